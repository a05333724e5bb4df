/*
 * Checks how a port is read from an environment variable and how a set of ports is tested before
 * servers start. The second group holds a real listener open on a port picked by the system, so a
 * clash is met for real.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

import { checkPortsFree, portFrom } from '../../dev-service/ports';

describe('port variables', () => {
  const VARIABLE = 'TEST_SOME_PORT';
  // Deletes the variable, since assigning undefined to it would store the text 'undefined'.
  afterEach(() => delete process.env[VARIABLE]);

  it.each([
    [undefined, 4010],
    ['', 4010],
    [' 8090 ', 8090],
    ['0', 0],
  ])('reads %p as %p', (text, port) => {
    if (text !== undefined) process.env[VARIABLE] = text;
    expect(portFrom(VARIABLE, 4010)).toEqual({ variable: VARIABLE, port });
  });

  // Number() would accept '1e3' and '80.5', so passing that conversion isn't enough. 65536 is one
  // past the highest port.
  it.each(['80x', '-1', '65536', '1e3', '80.5'])('refuses %p, naming the variable', (text) => {
    process.env[VARIABLE] = text;
    expect(() => portFrom(VARIABLE, 4010)).toThrow(
      `${VARIABLE} is not a port number (0 to 65535): "${text}"`,
    );
  });
});

describe('checking ports before a build', () => {
  let taken: Server;
  let takenPort: number;

  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    takenPort = (taken.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('names the variable of a taken port', async () => {
    // Port 0 in the first entry never clashes, so the error must name the second variable.
    await expect(
      checkPortsFree([
        { variable: 'A_PORT', port: 0 },
        { variable: 'B_PORT', port: takenPort },
      ]),
    ).rejects.toThrow(`Port ${takenPort} is in use: stop what runs there, or set B_PORT`);
  });

  it('refuses one port given to two servers, and lets a free port go', async () => {
    // Listening on port 0 and closing again yields a port number that was free a moment ago.
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const freePort = (free.address() as AddressInfo).port;
    await new Promise<void>((resolve) => free.close(() => resolve()));

    await expect(checkPortsFree([{ variable: 'A_PORT', port: freePort }])).resolves.toBeUndefined();
    await expect(
      checkPortsFree([
        { variable: 'A_PORT', port: freePort },
        { variable: 'B_PORT', port: freePort },
      ]),
    ).rejects.toThrow(`B_PORT and A_PORT are both ${freePort}`);
    // The check leaves nothing listening behind it.
    await expect(checkPortsFree([{ variable: 'A_PORT', port: freePort }])).resolves.toBeUndefined();
  });
});
