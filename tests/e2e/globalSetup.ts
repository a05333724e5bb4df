// Before the browser tests: the stand-in service (control endpoints on), a web export of the
// app pointed at it, and a static server for that export. The returned function stops them.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { OTHER_ORIGIN_PORT, SERVICE_PORT, WATCH_INTERVAL_SECONDS, WEB_PORT } from './env';
import { checkPortsFree } from '../../dev-service/ports';
import { startDevService } from '../../dev-service/server';
import { exportWeb } from '../../scripts/exportWeb';
import { startStaticServer } from '../../scripts/staticServer';

export default async function globalSetup(): Promise<() => Promise<void>> {
  await checkPortsFree([SERVICE_PORT, OTHER_ORIGIN_PORT, WEB_PORT]);
  const service = await startDevService({
    port: SERVICE_PORT.port,
    otherOriginPort: OTHER_ORIGIN_PORT.port,
    control: true,
  });
  const out = await mkdtemp(path.join(os.tmpdir(), 'drovana-e2e-web-'));
  const cleanUp = async (): Promise<void> => {
    await service.close();
    await rm(out, { recursive: true, force: true });
  };
  try {
    await exportWeb(out, service.url, {
      env: { EXPO_PUBLIC_DROVANA_WATCH_INTERVAL_SECONDS: String(WATCH_INTERVAL_SECONDS) },
    });
    const web = await startStaticServer({ root: out, port: WEB_PORT.port, apiOrigin: service.url });
    return async () => {
      await web.close();
      await cleanUp();
    };
  } catch (e) {
    await cleanUp();
    throw e;
  }
}
