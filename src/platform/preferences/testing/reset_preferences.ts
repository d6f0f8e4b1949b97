import { MemoryBackend } from '../memory_backend';
import { installPreferenceBackend } from '../preference_store';

/** The next store starts afresh over an empty memory backend, as in a new process. */
export function resetPreferences(): void {
  installPreferenceBackend(new MemoryBackend());
}
