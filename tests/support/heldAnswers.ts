// Answers held back by the stand-in service until a test lets them go: the way to put a late
// answer after some step without guessing how long the step takes.
import type { DevService, RecordedRequest } from '../../dev-service/server';

/** Holds the next `count` answers that match, each until its own let-go function is called. */
export function holdAnswers(
  service: DevService,
  count: number,
  match: (request: RecordedRequest) => boolean = () => true,
): (() => void)[] {
  return Array.from({ length: count }, () => {
    let letGo!: () => void;
    const until = new Promise<void>((resolve) => (letGo = resolve));
    service.faults.push({ kind: 'hold', until, match });
    return letGo;
  });
}

/** Starts `call` with the answer to its request held, and returns once that request has reached
 * the service: each let-go belongs to its own call, whatever order the client's connections
 * carry several requests in. */
export async function startHeld<T>(
  service: DevService,
  call: () => Promise<T>,
): Promise<{ answer: Promise<T>; letGo: () => void }> {
  const [letGo] = holdAnswers(service, 1);
  const arrived = service.requests.length + 1;
  const answer = call();
  await requestsArrived(service, arrived);
  return { answer, letGo };
}

/** Waits until the service has seen `count` requests; held ones are not answered yet. */
export async function requestsArrived(service: DevService, count: number): Promise<void> {
  while (service.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits until the connection of every request the service has seen has closed: the client let
 * go of each answer, read or not. A test that waits here in vain fails at its time limit. */
export async function connectionsClosed(service: DevService): Promise<void> {
  while (service.requests.some((r) => r.closedAfterMs === undefined)) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
