/*
 * Runs the shared engine tests with the launcher for WebKit.
 */
import { defineEngineSuite } from './support/engine/engine_suite';
import { launchWebkitEngine } from './support/engine/webkit_engine';

defineEngineSuite(launchWebkitEngine);
