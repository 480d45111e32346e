/*
 * Runs the real server on a loopback port over a temporary folder and checks the answers over
 * HTTP: served files, refused paths and, last, a port already taken. One server, started before
 * the first case and closed after the last, is shared through module variables that the request
 * helper reads at call time. The cases only read the folder, so none depends on another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLocalWebServer, type LocalServer } from './file-server';

let base: string;
let server: LocalServer;

/** Sends the path exactly as written (no client-side normalisation of "..", unlike fetch). */
function get(
  path: string,
  method = 'GET',
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Binds port 0, for which the system picks a free port, notes the number and closes the probe. The
 * close must finish first, or the server under test would find the port taken.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'tamo-web-'));
  const web = join(base, 'web');
  mkdirSync(join(web, 'assets', 'sub'), { recursive: true });
  writeFileSync(join(base, 'secret.txt'), 'geheim');
  // Its path begins with the same characters as the web root, so a plain string prefix test would
  // let it through; its relative path starts with ".." and is refused.
  writeFileSync(join(base, 'web-other.txt'), 'daneben');
  writeFileSync(join(web, 'index.html'), '<title>Start</title>');
  writeFileSync(join(web, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(web, 'assets', 'LOGO.PNG'), 'png');
  writeFileSync(join(web, 'assets', 'data.bin'), 'bin');
  writeFileSync(join(web, 'assets', 'Makefile'), 'all:');
  writeFileSync(join(web, 'assets', 'font.woff2'), 'w2');
  writeFileSync(join(web, 'assets', 'ä b.css'), 'p{}');
  writeFileSync(join(web, 'locked.json'), '{}');
  // Without read permission the open fails with a code other than ENOENT or ENOTDIR, which is the
  // way to status 500.
  chmodSync(join(web, 'locked.json'), 0o000);
  server = await createLocalWebServer(web, await freePort());
});

afterAll(async () => {
  // The variable is still undefined if the setup failed early, and the folder must go even then.
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('local web server', () => {
  it('serves the page at the root address, for any method, ignoring the query', async () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    for (const [path, method] of [
      ['/', 'GET'],
      ['/?x=1', 'GET'],
      ['/', 'POST'],
      ['/index.html', 'GET'],
    ]) {
      // All four end at index.html: "/" is mapped to it, the query is not part of the parsed path,
      // and only HEAD is treated apart from other methods.
      const res = await get(path, method);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toBe('<title>Start</title>');
    }
  });

  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/assets/LOGO.PNG', 'image/png', 'png'],
    ['/assets/font.woff2', 'font/woff2', 'w2'],
    ['/assets/data.bin', 'application/octet-stream', 'bin'],
    ['/assets/Makefile', 'application/octet-stream', 'all:'],
    ['/assets/%C3%A4%20b.css', 'text/css; charset=utf-8', 'p{}'],
  ])('serves %s as %s', async (path, type, body) => {
    const res = await get(path);
    expect(res).toMatchObject({ status: 200, body, headers: { 'content-type': type, 'cache-control': 'no-store' } });
  });

  it.each([
    ['plain ".." out of the root', '/../secret.txt', 403, 'Forbidden'],
    ['plain ".." deeper down', '/assets/../../secret.txt', 403, 'Forbidden'],
    ['encoded slashes', '/..%2fsecret.txt', 403, 'Forbidden'],
    ['encoded dots and slashes', '/%2e%2e%2f%2e%2e%2fsecret.txt', 403, 'Forbidden'],
    ['a sibling folder sharing the prefix', '/..%2fweb-other.txt', 403, 'Forbidden'],
    ['a malformed escape', '/assets/%E0%A4%A', 400, 'Bad request'],
    ['a lone percent sign', '/%', 400, 'Bad request'],
    ['a folder', '/assets', 404, 'Not found'],
    ['a folder with slash', '/assets/sub/', 404, 'Not found'],
    ['a file with a trailing slash', '/index.html/', 404, 'Not found'],
    ['a NUL byte', '/index.html%00.js', 400, 'Bad request'],
    ['an unreadable file', '/locked.json', 500, 'Not found'],
    ['a missing file', '/fehlt.js', 404, 'Not found'],
    ['a route of the page (no fallback page)', '/profil', 404, 'Not found'],
    ['a path below a file', '/index.html/x', 404, 'Not found'],
    ['".." that stays inside', '/assets/../fehlt.txt', 404, 'Not found'],
  ])('refuses %s', async (_case, path, status, body) => {
    if (path === '/locked.json' && process.getuid?.() === 0) return; // root reads anything
    // Two checks catch the climbs. In "/..%2fsecret.txt" the URL parser sees no slash, so decoding
    // yields "/../secret.txt" and the resolved file lies outside. In "/../secret.txt" the parser
    // folds the dots away, and only the check on the raw address gives 403 instead of 404.
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.body).toBe(body);
    expect(res.headers['content-type']).toBeUndefined();
  });

  it('reports a taken port as a start failure with a German message', async () => {
    // The shared server still holds this port, so the second bind fails with EADDRINUSE; the
    // folder is not read at start.
    await expect(createLocalWebServer(base, server.port)).rejects.toMatchObject({
      name: 'StartError',
      message: expect.stringContaining(`Port ${server.port}`),
    });
  });
});
