// The bench's servers, each on a port from a variable of its own. A figure runs alone in its
// process, one after another, so each figure's service (the stand-in, or a plain server) takes the
// same port. It stays the same from run to run: the service's address is a build setting of the
// web figures, and another one would make each export a cold build.
import { checkPortsFree, portFrom, type Port } from '../dev-service/ports';

export const benchPorts = {
  service: portFrom('BENCH_SERVICE_PORT', 4012),
  otherOrigin: portFrom('BENCH_OTHER_ORIGIN_PORT', 4022),
  web: portFrom('BENCH_WEB_PORT', 8083),
  bareWeb: portFrom('BENCH_BARE_WEB_PORT', 8084),
};

/** Fails at once, naming the variable, when one of `ports` is taken. */
export function checkBenchPorts(...ports: Port[]): Promise<void> {
  return checkPortsFree(ports);
}
