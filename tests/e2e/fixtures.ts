// Per test: a fresh stand-in service (no recorded requests, no faults), and a record of every
// console message, uncaught page error and request of the page.
import { test as base, type Request } from '@playwright/test';

import { SERVICE_URL } from './env';
import type { Caching, FaultJson, RecordedRequest } from '../../dev-service/server';

export { expect } from '@playwright/test';
export { SERVICE_URL, WEB_URL } from './env';

export interface ConsoleEntry {
  /** A console message type ("log", "error", "warning", ...), or "pageerror" for an uncaught one. */
  type: string;
  text: string;
  /** Where it came from, e.g. the URL of a resource that failed to load. */
  url: string;
}

export interface PageRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** For what the above leaves out, e.g. request.allHeaders() or request.response(). */
  request: Request;
}

export interface Fixtures {
  consoleMessages: ConsoleEntry[];
  pageRequests: PageRequest[];
  /** The requests the stand-in service got in this test, oldest first (OPTIONS left out). */
  serviceRequests: () => Promise<RecordedRequest[]>;
  /** Queues a fault on the service, e.g. { kind: 'status', status: 500, match: { pathPrefix: '/v0.1/apps' } }. */
  addFault: (fault: FaultJson) => Promise<void>;
  /** Caching headers on the service's REST answers from now on (the reset turns them off). */
  setCaching: (caching: Caching) => Promise<void>;
  /** What reached the service's other origin, where its redirects point (preflights included). */
  otherOriginRequests: () => Promise<RecordedRequest[]>;
  resetService: void;
}

export const test = base.extend<Fixtures>({
  resetService: [
    async ({ request }, provide) => {
      const response = await request.post(`${SERVICE_URL}/__control/reset`);
      if (!response.ok()) throw new Error(`Resetting the service failed: ${response.status()}`);
      await provide();
    },
    { auto: true },
  ],
  consoleMessages: [
    async ({ page }, provide) => {
      const messages: ConsoleEntry[] = [];
      page.on('console', (m) =>
        messages.push({ type: m.type(), text: m.text(), url: m.location().url }),
      );
      page.on('pageerror', (e) =>
        messages.push({ type: 'pageerror', text: e.stack ?? String(e), url: page.url() }),
      );
      await provide(messages);
    },
    { auto: true },
  ],
  pageRequests: [
    async ({ page }, provide) => {
      const requests: PageRequest[] = [];
      page.on('request', (r) =>
        requests.push({ url: r.url(), method: r.method(), headers: r.headers(), request: r }),
      );
      await provide(requests);
    },
    { auto: true },
  ],
  serviceRequests: async ({ request }, provide) => {
    await provide(async () => {
      const response = await request.get(`${SERVICE_URL}/__control/requests`);
      if (!response.ok())
        throw new Error(`Reading the service's requests failed: ${response.status()}`);
      return (await response.json()) as RecordedRequest[];
    });
  },
  setCaching: async ({ request }, provide) => {
    await provide(async (caching) => {
      const response = await request.post(`${SERVICE_URL}/__control/caching`, { data: caching });
      if (!response.ok()) throw new Error(`Setting caching failed: ${await response.text()}`);
    });
  },
  otherOriginRequests: async ({ request }, provide) => {
    await provide(async () => {
      const response = await request.get(`${SERVICE_URL}/__control/other-origin/requests`);
      if (!response.ok()) throw new Error(`Reading failed: ${response.status()}`);
      return (await response.json()) as RecordedRequest[];
    });
  },
  addFault: async ({ request }, provide) => {
    await provide(async (fault) => {
      const response = await request.post(`${SERVICE_URL}/__control/fault`, { data: fault });
      if (!response.ok()) throw new Error(`Adding a fault failed: ${await response.text()}`);
    });
  },
});
