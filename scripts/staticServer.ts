// Serves a built web export: files from one folder, index.html for paths that name no file
// (so a reload on any app path works), nothing outside the folder.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

import { closeServer, listen } from '../dev-service/httpServer';
import { iconPng } from '../dev-service/png';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  /** e.g. "http://127.0.0.1:8081", no trailing slash. */
  url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  root: string;
  /** The REST API's origin, the only one the page may connect to. */
  apiOrigin: string;
  /** 0 = any free port. */
  port?: number;
  host?: string;
}

/** The headers a deployment of the web build should send with every file. The page may run only
 * its own scripts and talk only to the API; react-native-web injects its styles, hence
 * 'unsafe-inline' for styles alone. App icons come from the service's https addresses (or, from
 * the stand-in service, from its loopback origin). */
export function securityHeaders(apiOrigin: string): Record<string, string> {
  const imageSources = ["'self'", 'https:', 'data:'];
  if (!apiOrigin.startsWith('https:')) imageSources.push(apiOrigin);
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `img-src ${imageSources.join(' ')}`,
    `connect-src ${apiOrigin}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  return {
    'Content-Security-Policy': policy.join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // No page the app opens (an install page) can reach back into it through window.opener.
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const security = securityHeaders(new URL(options.apiOrigin).origin);
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let file: string;
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
        file = path.join(root, path.normalize(pathname));
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (file !== root && !file.startsWith(root + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      if (!(await isFile(file))) {
        // The export has no favicon unless app.config sets one; without this every page load
        // would log a 404 in the console.
        if (pathname === '/favicon.ico') {
          const icon = iconPng('drovana');
          res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': icon.length });
          res.end(req.method === 'HEAD' ? undefined : icon);
          return;
        }
        if (path.extname(file) !== '') {
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
          return;
        }
        file = path.join(root, 'index.html');
      }
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': (await stat(file)).size,
        'Cache-Control': 'no-store',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const url = await listen(server, options.port ?? 0, host);
  return { url, close: () => closeServer(server) };
}
