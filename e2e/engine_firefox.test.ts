/*
 * Runs the shared engine tests with the launcher for Firefox.
 */
import { defineEngineSuite } from './support/engine/engine_suite';
import { launchFirefoxEngine } from './support/engine/firefox_engine';

defineEngineSuite(launchFirefoxEngine);
