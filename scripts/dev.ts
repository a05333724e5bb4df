// `npm run dev`: the stand-in service (DEV_SERVICE_PORT, 4010) and Expo's development server for
// the web (DEV_WEB_PORT, 8081) pointed at it, with fast refresh: an edit shows in the open page.
import { DEMO_TOKEN, startDevService } from '../dev-service/server';
import { startExpoServer } from './expoCli';
import { checkPortsFree, portFrom } from './ports';
import { runMain } from './runMain';

async function main(): Promise<void> {
  const servicePort = portFrom('DEV_SERVICE_PORT', 4010);
  const webPort = portFrom('DEV_WEB_PORT', 8081);
  await checkPortsFree([servicePort, webPort]);

  const service = await startDevService({ port: servicePort.port });
  console.log(`Stand-in service at ${service.url}`);
  console.log(`API token: ${DEMO_TOKEN}`);

  // --clear: Metro's cache may hold the service address of an earlier run.
  const expo = startExpoServer(['--web', '--port', String(webPort.port), '--clear'], {
    EXPO_PUBLIC_DROVANA_API_URL: service.url,
  });
  // Ctrl+C reaches the development server too; the service stops when it has.
  const ignore = (): void => {};
  process.on('SIGINT', ignore);
  process.on('SIGTERM', () => expo.kill('SIGTERM'));
  expo.once('error', (e) => {
    console.error(e.message);
    void service.close().then(() => process.exit(1));
  });
  expo.once('exit', (code) => {
    void service.close().then(() => process.exit(code ?? 0));
  });
}

runMain(main);
