/*
 * Drives the local web server over real HTTP on the loopback address and compares status, headers
 * and body with the expected answers. One server over a temporary folder is started before the
 * tests and shared by them. Requests go through a raw client helper, because a path has to reach
 * the server with its dots and escapes untouched. The policy test runs a second server over its
 * own folder, and the port test tries to start one on the shared server's port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildContentSecurityPolicy, headerPolicy, injectPolicy } from './csp-plugin';
import { createLocalWebServer, type LocalServer } from './file-server';

let base: string;
let server: LocalServer;

/** Sends the path exactly as written (no client-side normalisation of "..", unlike fetch). */
function get(
  path: string,
  method = 'GET',
  headers: Record<string, string> = {},
  to: LocalServer = server,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: to.port, path, method, headers }, (res) => {
      // Chunks are joined before decoding, so a character split between two of them stays whole; a
      // HEAD answer brings none and gives ''.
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
 * Binds to port 0 so that the system picks a free port, then lets go of it. Nothing reserves the
 * number after that, so use it at once.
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
  // Its path begins with that of the web root, so a bare prefix comparison would count it as
  // inside; relative() gives "../web-other.txt" instead.
  writeFileSync(join(base, 'web-other.txt'), 'daneben');
  writeFileSync(join(web, 'index.html'), '<title>Start</title>');
  writeFileSync(join(web, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(web, 'assets', 'LOGO.PNG'), 'png');
  writeFileSync(join(web, 'assets', 'data.bin'), 'bin');
  writeFileSync(join(web, 'assets', 'Makefile'), 'all:');
  writeFileSync(join(web, 'assets', 'font.woff2'), 'w2');
  writeFileSync(join(web, 'assets', 'ä b.css'), 'p{}');
  writeFileSync(join(web, 'locked.json'), '{}');
  // Without read permission open() fails with a code other than ENOENT or ENOTDIR, which leads to
  // 500 rather than 404.
  chmodSync(join(web, 'locked.json'), 0o000);
  server = await createLocalWebServer(web, await freePort());
});

afterAll(async () => {
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('local web server', () => {
  it('serves the page at the root address, ignoring the query', async () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    for (const path of ['/', '/?x=1', '/index.html']) {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toBe('<title>Start</title>');
    }
  });

  // PORT is filled in later, because this table is built before the setup has chosen a port. The
  // rows also fix the order of the checks: a POST with a foreign host gets 421 instead of 405, and
  // OPTIONS for a missing file gets 405 instead of 404.
  it.each<[string, string, Record<string, string>, number, string]>([
    ['GET', '/', {}, 200, '<title>Start</title>'],
    ['HEAD', '/', {}, 200, ''],
    ['GET under the name localhost', '/', { Host: 'localhost:PORT' }, 200, '<title>Start</title>'],
    ['GET under the name LOCALHOST', '/', { Host: 'LOCALHOST:PORT' }, 200, '<title>Start</title>'],
    ['POST', '/index.html', {}, 405, 'Method not allowed'],
    ['PUT', '/index.html', {}, 405, 'Method not allowed'],
    ['DELETE', '/index.html', {}, 405, 'Method not allowed'],
    ['TRACE', '/index.html', {}, 405, 'Method not allowed'],
    ['OPTIONS', '/fehlt.js', {}, 405, 'Method not allowed'],
    ['GET for a foreign host name', '/index.html', { Host: 'evil.example' }, 421, 'Misdirected request'],
    ['GET for a foreign name on the port', '/', { Host: 'evil.example:PORT' }, 421, 'Misdirected request'],
    ['GET for the address without port', '/', { Host: '127.0.0.1' }, 421, 'Misdirected request'],
    ['GET for another port', '/', { Host: '127.0.0.1:1' }, 421, 'Misdirected request'],
    ['GET for the IPv6 loopback', '/', { Host: '[::1]:PORT' }, 421, 'Misdirected request'],
    ['POST for a foreign host name', '/', { Host: 'evil.example' }, 421, 'Misdirected request'],
  ])('answers %s with %i', async (method, path, headers, status, body) => {
    const named = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value.replace('PORT', String(server.port))]),
    );
    // The first word of the label is the method: "GET for another port" sends GET.
    const res = await get(path, method.split(' ')[0], named);
    expect(res.status).toBe(status);
    expect(res.body).toBe(body);
    expect(res.headers.allow).toBe(status === 405 ? 'GET, HEAD' : undefined);
  });

  // A row may leave out method and headers and then sends a plain GET. The server sets both
  // headers before its first check, so refusals carry them too.
  it.each<[string, string, number, string?, Record<string, string>?]>([
    ['the page', '/', 200],
    ['a script', '/assets/app.js', 200],
    ['a missing file (404 page)', '/fehlt.html', 404],
    ['a path out of the root', '/..%2fsecret.txt', 403],
    ['a malformed escape', '/%', 400],
    ['a refused method', '/', 405, 'POST'],
    ['a foreign host', '/', 421, 'GET', { Host: 'evil.example' }],
  ])('sends the policy and nosniff with %s', async (_case, path, status, method = 'GET', headers = {}) => {
    const res = await get(path, method, headers);
    expect(res.status).toBe(status);
    // a page without a tag of its own gets the page policy without any back end
    expect(res.headers['content-security-policy']).toBe(headerPolicy(buildContentSecurityPolicy([])));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // The .bin file and the one without an extension are not in the type table and fall back to
  // application/octet-stream. The last path is decoded to "ä b.css" before the file is opened.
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

  // A 403 comes about in two ways. URL parsing folds "/../secret.txt" to "/secret.txt", inside the
  // root, so the unparsed address is checked as well. In "/..%2fsecret.txt" the escaped slash
  // keeps the dots from folding, and decoding then yields a path above the root.
  // "/assets/../fehlt.txt" stays inside either way and is simply missing, hence 404.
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
    const res = await get(path);
    expect(res.status).toBe(status);
    // The 500 answer has the same text as 404, so the status alone sets the two apart.
    expect(res.body).toBe(body);
    expect(res.headers['content-type']).toBeUndefined();
  });

  it('sends the policy the built page names in its tag, framing forbidden, on every answer', async () => {
    const web = join(base, 'built');
    mkdirSync(web);
    const policy = buildContentSecurityPolicy(['https://api.example.test']);
    // Has to be written before the server starts, since the page is read once at that point to
    // build the headers.
    writeFileSync(join(web, 'index.html'), injectPolicy('<head><meta charset="UTF-8" /></head>', policy));
    const built = await createLocalWebServer(web, await freePort());
    try {
      for (const path of ['/', '/fehlt']) {
        const sent = String((await get(path, 'GET', {}, built)).headers['content-security-policy']);
        const directives = sent.split('; ');
        expect(directives).toContain("connect-src 'self' https://api.example.test");
        expect(directives).toContain("script-src 'self'");
        expect(directives).toContain("frame-src 'none'");
        // Browsers ignore this directive in a meta tag, so it has to arrive in the header.
        expect(directives).toContain("frame-ancestors 'none'");
        // A browser ignores a second directive of the same name, so exactly one may be sent.
        expect(directives.filter((d) => d.startsWith('frame-src'))).toHaveLength(1);
      }
    } finally {
      await built.close();
    }
  });

  it('reports a taken port as a start failure with a German message', async () => {
    // The shared server still holds its port, so listening fails with EADDRINUSE, the one code
    // that is turned into this message.
    await expect(createLocalWebServer(base, server.port)).rejects.toMatchObject({
      name: 'StartError',
      message: expect.stringContaining(`Port ${server.port}`),
    });
  });
});
