// Each test starts from a known service and an empty client: no recorded requests, no faults,
// empty caches and the given token.
import type { DevService, ServiceData } from '../../dev-service/server';
import type * as Network from '../../src/network';

export function freshState(
  service: DevService,
  data: ServiceData,
  network: typeof Network,
  token: string,
): void {
  service.data = data;
  service.requests.length = 0;
  service.faults.length = 0;
  // Empties the caches and whatever the client keeps of the account.
  network.forgetAccount();
  network.setApiToken(token);
}
