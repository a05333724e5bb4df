// Where the browser tests' servers listen. The web build has the service URL baked in, so the
// ports are fixed for a run; E2E_SERVICE_PORT, E2E_OTHER_ORIGIN_PORT and E2E_WEB_PORT move them
// if they are taken.
import { portFrom } from '../../dev-service/ports';

export const SERVICE_PORT = portFrom('E2E_SERVICE_PORT', 4011);
export const OTHER_ORIGIN_PORT = portFrom('E2E_OTHER_ORIGIN_PORT', 4021);
export const WEB_PORT = portFrom('E2E_WEB_PORT', 8082);
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT.port}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT.port}`;

/** How often the web build checks watched apps in these tests: the shortest the build allows. */
export const WATCH_INTERVAL_SECONDS = 10;
