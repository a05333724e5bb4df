// `npm run demo`: the stand-in service (DEMO_SERVICE_PORT, 4010) and the app's web build pointed at
// it (DEMO_WEB_PORT, 8090: Metro's own 8081 is left to `npm start`). A release of one sample app
// is published every 120 s (--publish-every SECONDS or DEMO_PUBLISH_EVERY; 0 turns it off), and
// the build checks watched apps every 30 s, so a watched app's notice shows within the demo.
import path from 'node:path';

import { projectRoot } from './expoCli';
import { exportWeb } from './exportWeb';
import { startStaticServer } from './staticServer';
import { checkPortsFree, portFrom } from '../dev-service/ports';
import { runMain } from '../dev-service/runMain';
import {
  DEMO_TOKEN,
  findApp,
  publishEveryArg,
  publishedLine,
  secondsFrom,
  startDevService,
} from '../dev-service/server';

const WATCH_INTERVAL = 'EXPO_PUBLIC_DROVANA_WATCH_INTERVAL_SECONDS';

function publishSeconds(): number {
  const env = process.env.DEMO_PUBLISH_EVERY?.trim();
  return publishEveryArg(process.argv, env ? secondsFrom(env, 'DEMO_PUBLISH_EVERY') : 120);
}

async function main(): Promise<void> {
  const servicePort = portFrom('DEMO_SERVICE_PORT', 4010);
  const otherOriginPort = portFrom('DEMO_OTHER_ORIGIN_PORT', 4020);
  const webPort = portFrom('DEMO_WEB_PORT', 8090);
  const seconds = publishSeconds();
  await checkPortsFree([servicePort, otherOriginPort, webPort]);

  const [owner, app] = ['acme-mobile', 'notes-ios'];
  const service = await startDevService({
    port: servicePort.port,
    otherOriginPort: otherOriginPort.port,
    publishEvery: {
      seconds,
      owner,
      app,
      onPublish: (release) => console.log(publishedLine(app, release)),
    },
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
  // A short watch interval, so that a published release is noticed within the demo.
  await exportWeb(dist, service.url, {
    env: { [WATCH_INTERVAL]: process.env[WATCH_INTERVAL] || '30' },
  });
  const web = await startStaticServer({ root: dist, port: webPort.port, apiOrigin: service.url });
  stops.push(() => web.close());

  const record = findApp(service.data, owner, app);
  const name = `${String(record?.display_name ?? app)} (${String(record?.os ?? '')})`;
  console.log('');
  console.log(`Open ${web.url}/`);
  console.log(`API token: ${DEMO_TOKEN}`);
  if (seconds > 0) {
    console.log(
      `A new release of ${name} is published every ${seconds} s; watch that app with the bell ` +
        'to see the notice.',
    );
  }
  console.log('Ctrl+C stops both servers.');
}

runMain(main);
