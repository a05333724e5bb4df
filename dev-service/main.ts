// `npm run dev-service`: the stand-in service on 127.0.0.1 with the sample data.
// DEV_SERVICE_PORT picks the port (default 4010); --control enables the /__control endpoints.
import { checkPortsFree, portFrom } from '../scripts/ports';
import { runMain } from '../scripts/runMain';
import { DEMO_TOKEN, startDevService } from './server';

async function main(): Promise<void> {
  const port = portFrom('DEV_SERVICE_PORT', 4010);
  await checkPortsFree([port]);
  const control = process.argv.includes('--control');
  const service = await startDevService({ port: port.port, control });
  console.log(`Stand-in service at ${service.url}${control ? ' (control endpoints on)' : ''}`);
  console.log(`Demo token: ${DEMO_TOKEN}`);
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

runMain(main);
