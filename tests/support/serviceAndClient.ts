// The client reads its base URL, a build setting, when it loads; so the stand-in service is
// started first and the client is loaded once the service listens. Modules loaded after this
// share that client.
import { startDevService, type DevService, type DevServiceOptions } from '../../dev-service/server';
import type * as NetworkModule from '../../src/network';

export async function startServiceAndClient(
  options?: DevServiceOptions,
): Promise<{ service: DevService; network: typeof NetworkModule }> {
  const service = await startDevService(options);
  process.env.EXPO_PUBLIC_DROVANA_API_URL = service.url;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const network = require('../../src/network') as typeof NetworkModule;
  return { service, network };
}
