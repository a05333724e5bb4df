// `npm run demo`: the stand-in service on 4010 and the app's web build on 8081, pointed at it.
import path from 'node:path';

import { DEMO_TOKEN, startDevService } from '../dev-service/server';
import { exportWeb, projectRoot } from './expoCli';
import { startStaticServer } from './staticServer';

const SERVICE_PORT = 4010;
const WEB_PORT = 8081;

function portHint(e: unknown, port: number): Error {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'EADDRINUSE'
    ? new Error(`Port ${port} is in use: stop what runs there`)
    : (e as Error);
}

async function main(): Promise<void> {
  const service = await startDevService({ port: SERVICE_PORT }).catch((e: unknown) => {
    throw portHint(e, SERVICE_PORT);
  });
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
  const web = await startStaticServer({ root: dist, port: WEB_PORT, apiOrigin: service.url }).catch(
    (e: unknown) => {
      throw portHint(e, WEB_PORT);
    },
  );
  stops.push(() => web.close());

  console.log('');
  console.log(`Open ${web.url}/`);
  console.log(`API token: ${DEMO_TOKEN}`);
  console.log('Ctrl+C stops both servers.');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
