// `npm run dev-service`: the stand-in service on 127.0.0.1 with the sample data.
// DEV_SERVICE_PORT picks the port (default 4010); --control enables the /__control endpoints.
import { DEMO_TOKEN, startDevService } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.DEV_SERVICE_PORT ?? 4010);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEV_SERVICE_PORT is not a port number: "${process.env.DEV_SERVICE_PORT}"`);
  }
  const control = process.argv.includes('--control');
  const service = await startDevService({ port, control });
  console.log(`Stand-in service at ${service.url}${control ? ' (control endpoints on)' : ''}`);
  console.log(`Demo token: ${DEMO_TOKEN}`);
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
