import { type Deferred, deferred } from '../../src/platform/testing/deferred';
import { INDEX } from './screen_fixtures';
import { SEARCH_SETTINGS } from './screen_session';
import { type ScriptedService, startScriptedService } from './scripted_service';

export interface HeldAnswers {
  /** The texts queried, oldest first. */
  readonly seen: () => string[];
  /** Holds the answers to `query` from now on, until released. */
  hold(query: string): void;
  release(query: string): void;
  readonly service: ScriptedService;
}

/**
 * A loopback search host that answers each query as the local search service at `target` does,
 * holding back the answers to the texts a test names until it releases them: a service that
 * answers out of order.
 */
export async function holdAnswers(target: string): Promise<HeldAnswers> {
  const gates = new Map<string, Deferred<void>>();
  const service = await startScriptedService(async (query) => {
    await gates.get(String(query.query))?.promise;
    const answer = await fetch(`${target}/1/indexes/${INDEX}/query`, {
      method: 'POST',
      headers: {
        'X-Algolia-Application-Id': SEARCH_SETTINGS.searchApplicationId,
        'X-Algolia-API-Key': SEARCH_SETTINGS.searchApiKey,
      },
      body: JSON.stringify(query),
    });
    return { status: answer.status, body: await answer.json() };
  });
  return {
    seen: () => service.queries.map((query) => String(query.query)),
    hold: (query) => gates.set(query, deferred()),
    release: (query) => gates.get(query)?.resolve(),
    service,
  };
}
