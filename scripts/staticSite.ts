import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
};

// Build output lives under these; a missing file there is a missing file, not a deep link.
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

// `url` is the site's origin, with no path: what the local service's CORS list takes.
export type StaticSite = { url: string; close: () => Promise<void> };

export type StaticSiteOptions = {
  port?: number;
  host?: string;
  // Handed to the page before the app loads (the browser build reads them as its build settings).
  settings?: Record<string, string>;
};

// JSON inside a script element: "<" is escaped so no value can close the element.
export function settingsScript(settings: Record<string, string>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script>globalThis.__OLVA_SETTINGS__ = ${json};</script>`;
}

/** Serves the browser build; any path that is not a file gets the app's page, so deep links open in the app. */
export async function serveStatic(root: string, options: StaticSiteOptions = {}): Promise<StaticSite> {
  const { port = 0, host = '127.0.0.1', settings } = options;
  const base = resolve(root);
  const index = join(base, 'index.html');

  const sendPage = async (res: ServerResponse) => {
    let html = await readFile(index, 'utf8');
    if (settings) html = html.replace('<head>', `<head>\n    ${settingsScript(settings)}`);
    res.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-cache' });
    res.end(html);
  };

  const server: Server = createServer(async (req, res) => {
    try {
      let path = '/';
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        path = '/';
      }
      // Never leave the build folder, whatever the path says.
      const wanted = normalize(join(base, path));
      let file: string | null = null;
      if (wanted.startsWith(base + sep)) {
        const info = await stat(wanted).catch(() => null);
        if (info?.isFile()) file = wanted;
      }
      if (file === null || file === index) {
        if (BUILD_FOLDERS.some((folder) => path.startsWith(folder))) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
          res.end('not found');
          return;
        }
        await sendPage(res);
        return;
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      res.writeHead(200, { 'content-type': type, 'cache-control': 'public, max-age=31536000, immutable' });
      createReadStream(file).pipe(res);
    } catch {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('the browser build could not be read');
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
