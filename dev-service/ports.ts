// Every server of the project's scripts listens on a port from a variable of its own. The ports
// are read and checked before any build starts, so a taken port fails in a second, naming the
// variable to change, instead of after the whole build.
import { createServer } from 'node:net';

export interface Port {
  /** The environment variable that sets it, e.g. "DEMO_WEB_PORT". */
  variable: string;
  /** 0 = any free port. */
  port: number;
}

/** The port that `variable` names, or `fallback` when it is unset or empty. */
export function portFrom(variable: string, fallback: number): Port {
  const text = process.env[variable]?.trim();
  if (!text) return { variable, port: fallback };
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`${variable} is not a port number (0 to 65535): "${text}"`);
  }
  return { variable, port };
}

function tryListen(port: number, host: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => resolve(e));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

/** Fails with a message naming the variable when a port is taken or given twice. */
export async function checkPortsFree(ports: readonly Port[], host = '127.0.0.1'): Promise<void> {
  const seen = new Map<number, string>();
  for (const { variable, port } of ports) {
    if (port === 0) continue;
    const other = seen.get(port);
    if (other !== undefined) {
      throw new Error(`${variable} and ${other} are both ${port}: give each server its own port`);
    }
    seen.set(port, variable);
    const error = await tryListen(port, host);
    if (error?.code === 'EADDRINUSE') {
      throw new Error(
        `Port ${port} is in use: stop what runs there, or set ${variable} to a free port`,
      );
    }
    if (error) throw new Error(`Cannot listen on port ${port} (${variable}): ${error.message}`);
  }
}
