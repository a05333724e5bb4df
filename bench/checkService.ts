// The stand-in service for the watch check figure, in a process of its own so that its work is not
// on the measured thread: ten apps of 600 releases each, the sample data's field-kit list. Started
// with IPC by bench/figures.ts: it sends its URL, then answers each message with the bytes it has
// sent so far.
import { benchPorts } from './ports';
import { appKey, sampleData, startDevService } from '../dev-service/server';

export const CHECKED_OWNER = 'acme-mobile';
export const CHECKED_APPS = Array.from({ length: 10 }, (_, i) => `field-kit-${i + 1}`);

export type CheckServiceMessage = { url: string } | { bytesSent: number };

async function main(): Promise<void> {
  const data = sampleData();
  const releases = data.releases[appKey(CHECKED_OWNER, 'field-kit')];
  for (const app of CHECKED_APPS) data.releases[appKey(CHECKED_OWNER, app)] = releases;
  const service = await startDevService({
    port: benchPorts.service.port,
    otherOriginPort: benchPorts.otherOrigin.port,
    data,
  });
  const send = (message: CheckServiceMessage) => process.send!(message);
  process.on('message', () => send({ bytesSent: service.bytesSent }));
  process.once('disconnect', () => void service.close());
  send({ url: service.url });
}

if (require.main === module) void main();
