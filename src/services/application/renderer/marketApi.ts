// The market API agent a page service talks through: its own `RequestService` of the
// default kind, made at first use (the client needs `$services`, which is published
// after the services are bound).
import type { ApiAgent } from '../../request/renderer/requestService';
import { RequestService } from '../../request/renderer/requestService';

/** Container identifier of a market API agent that replaces the service's own (tests, tools). */
export const MarketApi = Symbol.for('MarketApi');

export type { ApiAgent };

/** An agent that makes its client on the first request. */
export function lazyMarketApi(given?: ApiAgent): ApiAgent {
  let agent = given;
  const get = () => (agent ??= new RequestService().api);
  return {
    post: (path, body, config) => get().post(path, body, config),
    get: (path, config) => get().get(path, config),
  };
}
