/*
 * Runs the shared engine tests with the launcher for Chromium.
 */
import { launchChromiumEngine } from './support/engine/chromium_engine';
import { defineEngineSuite } from './support/engine/engine_suite';

defineEngineSuite(launchChromiumEngine);
