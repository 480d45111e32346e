/*
 * Serves the files of one folder over HTTP on a free loopback port and returns the address with a
 * function that stops the server.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Serves a built page folder on 127.0.0.1 for browser tests. */
export async function serveStatic(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const base = normalize(root);
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    // normalize has already resolved any ".." parts, so a path outside the folder no longer starts
    // with it. The separator keeps a sibling such as "web2" from passing as "web".
    if (!file.startsWith(base + sep) && file !== base) {
      res.writeHead(403).end('Forbidden');
      return;
    }
    try {
      // A missing file or a folder rejects here and becomes a 404. Hash routes need no fallback
      // page, since the hash is not sent.
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end('Not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves once open connections have ended, so openApp closes its browser first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
