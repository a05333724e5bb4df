import { random } from '../dev-service/data';

// Release and app list bodies shaped like a real service's: extra keys, nested arrays and
// objects, fractional numbers inside them, and upload times in one form or in many.

const ZONES = ['Z', '+02:00', '-05:30', '+09:00', '-08:00', '+00:00'];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function uploadedAt(ms: number, zone: string): string {
  const minutes =
    zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (+zone.slice(1, 3) * 60 + +zone.slice(4, 6));
  const d = new Date(ms + minutes * 60_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.` +
    `${pad(d.getUTCMilliseconds(), 3)}${zone}`
  );
}

/** How a list writes its upload times: each as `toISOString` writes it (UTC, milliseconds), as the
 * stand-in service writes the releases it publishes, or in mixed zone offsets. */
export type TimeForm = 'utc' | 'mixedZones';

/** A release list body; `bigIds` puts every id above 2^53. */
export function releasesBody(
  count: number,
  bigIds = false,
  times: TimeForm = 'mixedZones',
): string {
  const zones = times === 'utc' ? ['Z'] : ZONES;
  const next = random(count + (bigIds ? 1 : 0));
  const start = Date.UTC(2019, 0, 1);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = bigIds ? (9007199254740993n + BigInt(i) * 7n).toString() : String(100000 + i);
    // Uploads arrive roughly in order, with some shuffling, as CI does.
    const ms = start + i * 4 * 3_600_000 + Math.floor(next() * 20 * 3_600_000);
    const major = 1 + Math.floor(i / 2000);
    const shortVersion = `${major}.${Math.floor(i / 100) % 20}.${i % 100}${i % 9 === 0 ? '-rc1' : ''}`;
    parts.push(
      `{"origin":"ci","id":${id},"short_version":"${shortVersion}","version":"${i + 1}",` +
        `"uploaded_at":"${uploadedAt(ms, zones[i % zones.length])}","enabled":true,` +
        `"size":${Math.floor(next() * 9e7)},"mandatory_update":${i % 13 === 0},` +
        `"distribution_groups":[{"id":"${(i * 7919).toString(16)}-g","name":"Testers",` +
        `"rollout":${(next() * 100).toFixed(2)}}],"build":{"branch":"main",` +
        `"commit":"${Math.floor(next() * 1e15).toString(36)}","duration":${(next() * 600).toFixed(3)}},` +
        `"notes":"Build ${i}: \\"quoted\\" ünïcode"}`,
    );
  }
  return `[${parts.join(',')}]`;
}

export function appsBody(count: number): string {
  const next = random(count);
  const oses = ['Android', 'iOS', 'android', 'Windows', 'macOS'];
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = `app-${Math.floor(next() * 1e9).toString(36)}-${i}`;
    parts.push(
      JSON.stringify({
        id: `${i}-uuid`,
        app_secret: `s${i}`,
        description: null,
        display_name: `App ${Math.floor(next() * 1e6).toString(36)} ${i % 50}`,
        name,
        os: oses[i % oses.length],
        platform: 'React-Native',
        origin: 'drovana',
        icon_url: i % 3 === 0 ? null : `https://icons.example/${name}.png`,
        owner: { id: 'o', display_name: 'Owner', name: 'owner', type: 'org' },
        member_permissions: ['manager', 'viewer'],
      }),
    );
  }
  return `[${parts.join(',')}]`;
}
