// `npm run demo`: the stand-in service (DEMO_SERVICE_PORT, 4010) and the app's web build pointed at
// it (DEMO_WEB_PORT, 8090: Metro's own 8081 is left to `npm start`).
import path from 'node:path';

import { DEMO_TOKEN, startDevService } from '../dev-service/server';
import { projectRoot } from './expoCli';
import { exportWeb } from './exportWeb';
import { checkPortsFree, portFrom } from './ports';
import { runMain } from './runMain';
import { startStaticServer } from './staticServer';

async function main(): Promise<void> {
  const servicePort = portFrom('DEMO_SERVICE_PORT', 4010);
  const webPort = portFrom('DEMO_WEB_PORT', 8090);
  await checkPortsFree([servicePort, webPort]);

  const service = await startDevService({ port: servicePort.port });
  const stops: (() => Promise<void>)[] = [() => service.close()];
  const stop = (): void => {
    void Promise.all(stops.map((s) => s())).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  console.log(`Stand-in service at ${service.url}`);
  console.log('Building the web app (about half a minute)...');
  const dist = path.join(projectRoot, 'dist');
  await exportWeb(dist, service.url);
  const web = await startStaticServer({ root: dist, port: webPort.port, apiOrigin: service.url });
  stops.push(() => web.close());

  console.log('');
  console.log(`Open ${web.url}/`);
  console.log(`API token: ${DEMO_TOKEN}`);
  console.log('Ctrl+C stops both servers.');
}

runMain(main);
