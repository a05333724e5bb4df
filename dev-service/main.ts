// `npm run dev-service`: the stand-in service on 127.0.0.1 with the sample data.
// DEV_SERVICE_PORT picks the port (default 4010), DEV_OTHER_ORIGIN_PORT its other origin's (4020);
// --control enables the /__control endpoints;
// --publish-every SECONDS publishes a release of acme-mobile/notes-ios that often.
import { checkPortsFree, portFrom } from './ports';
import { runMain } from './runMain';
import { DEMO_TOKEN, publishEveryArg, publishedLine, startDevService } from './server';

async function main(): Promise<void> {
  const port = portFrom('DEV_SERVICE_PORT', 4010);
  const otherOriginPort = portFrom('DEV_OTHER_ORIGIN_PORT', 4020);
  const seconds = publishEveryArg(process.argv, 0);
  await checkPortsFree([port, otherOriginPort]);
  const control = process.argv.includes('--control');
  const [owner, app] = ['acme-mobile', 'notes-ios'];
  const service = await startDevService({
    port: port.port,
    otherOriginPort: otherOriginPort.port,
    control,
    publishEvery: {
      seconds,
      owner,
      app,
      onPublish: (release) => console.log(publishedLine(app, release)),
    },
  });
  console.log(`Stand-in service at ${service.url}${control ? ' (control endpoints on)' : ''}`);
  console.log(`Demo token: ${DEMO_TOKEN}`);
  if (seconds > 0) console.log(`A release of ${owner}/${app} is published every ${seconds} s.`);
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

runMain(main);
