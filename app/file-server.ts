import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { open, readFile, type FileHandle } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { buildContentSecurityPolicy, headerPolicy, readPagePolicy } from './csp-plugin';

export const MIME_TYPES: Readonly<Record<string, string>> = {
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.ico': 'image/x-icon',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeFor(file: string): string {
  return MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A start failure whose message is meant for the user as it stands; its stack is the message. */
export class StartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartError';
    this.stack = message;
  }
}

export interface LocalServer {
  /** Root address handed to the window, always ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

type Resolved = { file: string } | { status: 400 | 403 | 404 };

function leavesRoot(webRoot: string, file: string): boolean {
  const inside = relative(webRoot, file);
  return inside.split(/[\\/]/, 1)[0] === '..' || isAbsolute(inside);
}

/** Maps a request address to a file under the web root, or to the status that refuses it. */
export function resolveRequestPath(webRoot: string, requestUrl: string): Resolved {
  let file: string;
  try {
    const pathname = decodeURIComponent(new URL(requestUrl, 'http://127.0.0.1').pathname);
    // no file name holds a NUL byte; the file system would refuse it with an error of its own
    if (pathname.includes('\0')) return { status: 400 };
    // a file is never a folder: "/index.html/" names nothing (resolve would drop the slash)
    if (pathname !== '/' && pathname.endsWith('/')) return { status: 404 };
    file = resolve(webRoot, '.' + (pathname === '/' ? '/index.html' : pathname));
    // The address reading folds plain "..", so a raw "/../x" would quietly land inside the root;
    // refuse it like the encoded form instead.
    const raw = requestUrl.split(/[?#]/, 1)[0];
    if (raw.startsWith('/') && leavesRoot(webRoot, resolve(webRoot, '.' + decodeURIComponent(raw)))) {
      return { status: 403 };
    }
  } catch {
    return { status: 400 };
  }
  return leavesRoot(webRoot, file) ? { status: 403 } : { file };
}

const REFUSALS: Record<number, string> = {
  400: 'Bad request',
  403: 'Forbidden',
  404: 'Not found',
  405: 'Method not allowed',
  421: 'Misdirected request',
  500: 'Not found',
};

function refuse(res: ServerResponse, status: number): void {
  res.writeHead(status).end(REFUSALS[status] ?? 'Not found');
}

/** The Host header values that name this server; any other is a foreign name (DNS rebinding). */
export function ownHosts(port: number): Set<string> {
  return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
}

interface Served {
  webRoot: string;
  hosts: Set<string>;
  /** Headers of every answer, refusals included. */
  headers: Record<string, string>;
}

async function answer(served: Served, req: IncomingMessage, res: ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(served.headers)) res.setHeader(name, value);
  if (!served.hosts.has(req.headers.host?.toLowerCase() ?? '')) {
    refuse(res, 421);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    refuse(res, 405);
    return;
  }
  const target = resolveRequestPath(served.webRoot, req.url ?? '/');
  if ('status' in target) {
    refuse(res, target.status);
    return;
  }
  // Streamed from an open handle: many requests at once hold no whole files in memory.
  let handle: FileHandle;
  let size: number;
  try {
    handle = await open(target.file, 'r');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    refuse(res, code === 'ENOENT' || code === 'ENOTDIR' ? 404 : 500);
    return;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      refuse(res, 404);
      return;
    }
    size = info.size;
  } catch {
    await handle.close().catch(() => undefined);
    refuse(res, 500);
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentTypeFor(target.file),
    'Content-Length': size,
    'Cache-Control': 'no-store',
  });
  if (req.method === 'HEAD') {
    await handle.close();
    res.end();
    return;
  }
  await pipeline(handle.createReadStream(), res).catch(() => res.destroy());
}

/** Serves the page's files from `webRoot` on 127.0.0.1:`port`. */
export async function createLocalWebServer(webRoot: string, port: number): Promise<LocalServer> {
  const root = resolve(webRoot);
  // The built page names its policy in its tag; the header carries it to every answer, 404 pages too.
  const page = await readFile(join(root, 'index.html'), 'utf8').catch(() => '');
  const served: Served = {
    webRoot: root,
    hosts: new Set(),
    headers: {
      'Content-Security-Policy': headerPolicy(readPagePolicy(page) ?? buildContentSecurityPolicy([])),
      'X-Content-Type-Options': 'nosniff',
    },
  };
  const server: Server = createServer((req, res) => {
    answer(served, req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else refuse(res, 500);
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        fail(
          new StartError(
            `Der lokale App-Server konnte Port ${port} auf 127.0.0.1 nicht belegen, weil ein anderes Programm ihn verwendet. ` +
              'Läuft Tamo Vantiro Techniker bereits? Einen anderen Port stellt die Umgebungsvariable TAMO_TECHNIKER_PORT ein.',
          ),
        );
      } else {
        fail(error);
      }
    });
    server.listen(port, '127.0.0.1', () => done());
  });
  const address = server.address();
  if (!address || typeof address !== 'object' || typeof address.port !== 'number') {
    server.close();
    throw new StartError('Lokaler App-Server konnte nicht gestartet werden.');
  }
  served.hosts = ownHosts(address.port);
  let closing: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    port: address.port,
    close() {
      closing ??= new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
