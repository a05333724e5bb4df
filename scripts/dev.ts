// `npm run dev`: the stand-in service (DEV_SERVICE_PORT, 4010) and Expo's development server for
// the web (DEV_WEB_PORT, 8081) pointed at it, with fast refresh: an edit shows in the open page.
// It opens no browser (a machine without a desktop has none to open): it prints the address, and
// `w` in its terminal opens one where there is.
import { setTimeout as sleep } from 'node:timers/promises';

import { startExpoServer } from './expoCli';
import { checkPortsFree, portFrom } from '../dev-service/ports';
import { runMain } from '../dev-service/runMain';
import { DEMO_TOKEN, startDevService } from '../dev-service/server';

/** Resolves once Metro answers at `url`, or never when `stopped` says it has gone. */
async function waitForMetro(url: string, stopped: () => boolean): Promise<boolean> {
  while (!stopped()) {
    const status = await fetch(`${url}/status`, { signal: AbortSignal.timeout(2_000) })
      .then((r) => r.text())
      .catch(() => '');
    if (status === 'packager-status:running') return true;
    await sleep(500);
  }
  return false;
}

async function main(): Promise<void> {
  const servicePort = portFrom('DEV_SERVICE_PORT', 4010);
  const otherOriginPort = portFrom('DEV_OTHER_ORIGIN_PORT', 4020);
  const webPort = portFrom('DEV_WEB_PORT', 8081);
  await checkPortsFree([servicePort, otherOriginPort, webPort]);

  const service = await startDevService({
    port: servicePort.port,
    otherOriginPort: otherOriginPort.port,
  });
  console.log(`Stand-in service at ${service.url}`);
  console.log(`API token: ${DEMO_TOKEN}`);

  // No --web: that only asks Expo to open a browser; the server serves the web app without it.
  // No --clear: metro.config.js puts the service address into the cache key.
  const expo = startExpoServer(['--port', String(webPort.port)], {
    EXPO_PUBLIC_DROVANA_API_URL: service.url,
  });
  let exited = false;
  // Ctrl+C reaches the development server too; the service stops when it has.
  const ignore = (): void => {};
  process.on('SIGINT', ignore);
  process.on('SIGTERM', () => expo.kill('SIGTERM'));
  expo.once('error', (e) => {
    exited = true;
    console.error(e.message);
    void service.close().then(() => process.exit(1));
  });
  expo.once('exit', (code) => {
    exited = true;
    void service.close().then(() => process.exit(code ?? 0));
  });

  const webUrl = `http://localhost:${webPort.port}`;
  if (await waitForMetro(webUrl, () => exited)) {
    console.log(`\nWeb app: ${webUrl} (open it in a browser; the first bundle takes a while)\n`);
  }
}

runMain(main);
