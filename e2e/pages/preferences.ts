import { PreferenceStore } from '../../src/platform/preferences/preference_store';
import { registerBrowserBackends } from '../../src/platform/preferences/register_browser_backends';

// The page starts as the module does: registration first, the store on first use.
registerBrowserBackends();

export interface PreferencesHarness {
  readonly store: () => Promise<PreferenceStore>;
}

declare global {
  interface Window {
    preferences: PreferencesHarness;
    ready?: boolean;
  }
}

window.preferences = { store: () => PreferenceStore.getInstance() };
window.ready = true;
