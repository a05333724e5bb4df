// Runs Expo's CLI the way this machine needs: offline (no network beyond the package registries)
// and, for builds, non-interactive.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..');

export interface RunOptions {
  cwd?: string;
  env?: Record<string, string>;
  /** Print the CLI's output as it comes; otherwise it is kept and shown only on failure. */
  echo?: boolean;
}

function expoCli(cwd: string): string {
  const expo = path.join(cwd, 'node_modules', '.bin', 'expo');
  if (!existsSync(expo)) throw new Error(`No Expo CLI at ${expo}: run npm ci first`);
  return expo;
}

/** Runs the CLI; completes with the tail of what it printed. */
export function runExpo(args: string[], options: RunOptions = {}): Promise<string> {
  const cwd = options.cwd ?? projectRoot;
  const expo = expoCli(cwd);
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ...options.env,
  };
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer): void => {
      if (options.echo) process.stdout.write(chunk);
      // The tail is enough to show why a build failed.
      output = (output + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('close', (code, signal) => {
      if (code === 0) resolve(output);
      else {
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        reject(new Error(`expo ${args.join(' ')} failed (${how}):\n${output}`));
      }
    });
  });
}

/** Expo's development server in this terminal, with its keys and fast refresh (which CI=1 would
 * turn off, so it is dropped here). */
export function startExpoServer(args: string[], env: Record<string, string>): ChildProcess {
  const inherited = { ...process.env };
  delete inherited.CI;
  return spawn(expoCli(projectRoot), ['start', ...args], {
    cwd: projectRoot,
    env: { ...inherited, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: 'inherit',
  });
}
