import type { PlatformService } from '../host/platform_service';
import { texts } from './conformance_texts';
import { SAMPLE_RESULT } from './sample_result';

/**
 * Sends the sample result as a tapped one, through the module's own host bridge, and says in
 * words what came back. The person watching the app judges the rest.
 */
export async function sendTestResult(host: PlatformService, timeoutMs: number): Promise<string> {
  try {
    const answer = await host.call({
      methodToCall: 'onSearchItemPressed',
      params: SAMPLE_RESULT,
      timeoutMs,
    });
    return texts.pressAnswered(answer);
  } catch (error) {
    return texts.pressFailed(String(error));
  }
}
