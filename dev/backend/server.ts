/*
 * Runs an HTTP back end on the local machine whose API routes come from the modules in the routes
 * folder. A call to /api passes CORS, then one middleware that logs it, counts it, delays it, may
 * answer it from an override and checks its headers, and then reaches its route. Tokens, log,
 * overrides and latency live in the closure of startBackend and are shared by the context given to
 * the routes, the test controls and the returned handle. The middleware must be registered before
 * the route modules, since Hono runs handlers in that order.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { serve } from '@hono/node-server';
import type { BackendContext, BackendEnv, Override, RegisterRoutes, RequestLogEntry, SeedUser } from './context';
import { seedUsers } from './seed/users';

export interface BackendOptions {
  port?: number;
  /** Enables the /__test controls. */
  testMode?: boolean;
  /** Latency added to every API answer, in ms. */
  latencyMs?: number;
}

export interface BackendHandle {
  url: string;
  port: number;
  ctx: BackendContext;
  /** Every received API request, oldest first. */
  requests(): RequestLogEntry[];
  clearRequests(): void;
  override(o: Override): void;
  clearOverrides(): void;
  setLatency(ms: number): void;
  /** Highest number of API requests in flight at once since the last reset. */
  maxConcurrent(): number;
  resetConcurrency(): void;
  /** Stops listening and drops open connections: the address now refuses connections. */
  refuse(): Promise<void>;
  /** Listens again on the same port. */
  accept(): Promise<void>;
  close(): Promise<void>;
}

const SESSION_PREFIX = '/api/mobile/auth/';
/** Probes of the diagnostics carry no platform header. */
const NO_PLATFORM_PATHS = new Set(['/api/mobile/health']);
/** Also probed by the diagnostics: a missing platform header is accepted, a wrong one is not. */
const PLATFORM_OPTIONAL_PATHS = new Set(['/api/mobile/app-release', '/api/mobile/auth/me']);

function matches(o: Override, method: string, path: string): boolean {
  if (o.method && o.method.toUpperCase() !== method) return false;
  if (o.path.endsWith('*')) return path.startsWith(o.path.slice(0, -1));
  return o.path === path;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function loadRouteModules(): Promise<RegisterRoutes[]> {
  const dir = fileURLToPath(new URL('./routes/', import.meta.url));
  // Sorted so that routes register in the same order on every system; with overlapping paths the
  // first registered one answers.
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  const mods: RegisterRoutes[] = [];
  for (const f of files) {
    // import needs a file URL here, as a bare Windows path is not a valid module specifier. Each
    // module has to export its register function as default.
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: RegisterRoutes };
    mods.push(mod.default);
  }
  return mods;
}

export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const testMode = options.testMode ?? false;
  const areas = new Map<string, unknown>();
  const tokens = new Map<string, number>();
  const users = seedUsers();
  const log: RequestLogEntry[] = [];
  let overrides: Override[] = [];
  let latency = options.latencyMs ?? 0;
  let inFlight = 0;
  let maxInFlight = 0;

  const ctx: BackendContext = {
    testMode,
    users,
    area<T>(name: string, init: () => T): T {
      // init runs on the first request for a name, and later callers share that same value.
      // Testing with has keeps a stored undefined from being built again. The type is merely cast,
      // so users of one name must agree on it.
      if (!areas.has(name)) areas.set(name, init());
      return areas.get(name) as T;
    },
    issueToken(user: SeedUser) {
      const token = randomBytes(24).toString('hex');
      tokens.set(token, user.BenutzerID);
      return token;
    },
    revokeToken(token: string) {
      tokens.delete(token);
    },
    revokeAllTokens() {
      tokens.clear();
    },
    // Returns either the user or a finished 401 response, so a route must tell the two apart
    // before going on.
    auth(c: Context<BackendEnv>) {
      const header = c.req.header('Authorization') ?? '';
      const m = /^Bearer (.+)$/.exec(header);
      const id = m ? tokens.get(m[1]) : undefined;
      const user = id === undefined ? undefined : users.find((u) => u.BenutzerID === id);
      if (!user || !m) return c.json({ message: 'Sitzung abgelaufen. Bitte erneut anmelden.' }, 401);
      c.set('user', user);
      c.set('token', m[1]);
      return user;
    },
    bad(c: Context, message: string) {
      return c.json({ message }, 400);
    },
    notFound(c: Context, message = 'Nicht gefunden.') {
      return c.json({ message }, 404);
    },
    // Empty and malformed bodies both give undefined, which leaves the answer to the route.
    async json(c: Context) {
      try {
        const text = await c.req.text();
        return text ? (JSON.parse(text) as unknown) : undefined;
      } catch {
        return undefined;
      }
    },
  };

  const app = new Hono<BackendEnv>();
  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowHeaders: ['Accept', 'Authorization', 'Content-Type', 'x-tamo-platform'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  if (testMode) {
    app.get('/__test/requests', (c) => c.json(log));
    app.delete('/__test/requests', (c) => {
      log.length = 0;
      return c.json({ success: true });
    });
    app.post('/__test/override', async (c) => {
      const o = (await ctx.json(c)) as Override;
      overrides.unshift(o);
      return c.json({ success: true });
    });
    app.delete('/__test/override', (c) => {
      overrides = [];
      return c.json({ success: true });
    });
    app.post('/__test/latency', async (c) => {
      const { ms } = ((await ctx.json(c)) ?? {}) as { ms?: number };
      // A missing or non-numeric value turns into 0 and so switches the delay off.
      latency = Number(ms) || 0;
      return c.json({ success: true });
    });
    app.delete('/__test/tokens', (c) => {
      ctx.revokeAllTokens();
      return c.json({ success: true });
    });
    app.get('/__test/concurrency', (c) => c.json({ max: maxInFlight }));
    app.delete('/__test/concurrency', (c) => {
      maxInFlight = 0;
      return c.json({ success: true });
    });
  }

  // Log, platform-header check, overrides and latency for every API call.
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const path = c.req.path;
    const method = c.req.method;
    let body: unknown = undefined;
    // Reads a clone because a request body can be consumed once, and the route still needs it.
    const raw = await c.req.raw.clone().text();
    if (raw) {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => {
      headers[k] = v;
    });
    const bearer = /^Bearer (.+)$/.exec(c.req.header('Authorization') ?? '');
    const benutzerId = (bearer && tokens.get(bearer[1])) ?? null;
    // Logged before any waiting, so requests that hang or are answered by an override appear too.
    log.push({ method, path, query: c.req.query(), headers, body, at: new Date().toISOString(), benutzerId });

    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      if (latency > 0) await sleep(latency);
      // New overrides are put in front, so the latest match wins. One with times: 1 serves a
      // single request and is then passed over; without times it stays in force.
      const o = overrides.find((x) => matches(x, method, path) && (x.times === undefined || x.times > 0));
      if (o) {
        if (o.times !== undefined) o.times -= 1;
        // This promise doesn't settle, so the client gets no answer and the request stays counted
        // as in flight.
        if (o.hang) await new Promise(() => undefined);
        if (o.delayMs) await sleep(o.delayMs);
        // An override with just a delay falls through to the header checks and the real route. One
        // that answers skips both.
        if (o.status !== undefined || o.body !== undefined || o.text !== undefined) {
          const status = o.status ?? 200;
          if (o.text !== undefined) {
            return new Response(o.text, { status, headers: { 'Content-Type': o.contentType ?? 'text/plain' } });
          }
          return new Response(o.body === undefined ? null : JSON.stringify(o.body), {
            status,
            headers: { 'Content-Type': o.contentType ?? 'application/json' },
          });
        }
      }

      const platform = c.req.header('x-tamo-platform');
      // '/api/mobile/auth/me' passes without the header, but if it is sent it must be 'mobile';
      // paths outside the auth prefix expect 'unbekannt'.
      if (!NO_PLATFORM_PATHS.has(path) && !(platform === undefined && PLATFORM_OPTIONAL_PATHS.has(path))) {
        const expected = path.startsWith(SESSION_PREFIX) ? 'mobile' : 'unbekannt';
        if (platform !== expected) {
          return c.json({ message: `Header x-tamo-platform muss "${expected}" sein.` }, 400);
        }
      }
      if (raw && !(c.req.header('Content-Type') ?? '').includes('application/json')) {
        return c.json({ message: 'Content-Type muss application/json sein.' }, 400);
      }
      await next();
    } finally {
      // In finally, so that early returns and errors lower the count as well.
      inFlight -= 1;
    }
  });

  for (const register of await loadRouteModules()) register(app, ctx);

  app.notFound((c) => c.json({ message: `Unbekannter Pfad: ${c.req.method} ${c.req.path}` }, 404));

  let server: Server;
  const listen = (port: number) =>
    new Promise<Server>((resolve, reject) => {
      const s = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => resolve(s as Server)) as Server;
      s.once('error', reject);
    });
  server = await listen(options.port ?? 0);
  // Port 0 lets the system choose a free one; the real number is read back so that accept can
  // listen on it again.
  const port = (server.address() as AddressInfo).port;

  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // close alone waits for open connections to end, which a hanging request would hold up.
      server.closeAllConnections();
    });

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    ctx,
    requests: () => log.slice(),
    clearRequests: () => {
      log.length = 0;
    },
    override: (o) => {
      // Stores a copy, because the middleware counts times down on the stored object.
      overrides.unshift({ ...o });
    },
    clearOverrides: () => {
      overrides = [];
    },
    setLatency: (ms) => {
      latency = ms;
    },
    maxConcurrent: () => maxInFlight,
    resetConcurrency: () => {
      maxInFlight = 0;
    },
    refuse: async () => {
      if (server.listening) await stop();
    },
    accept: async () => {
      // Replaces just the listener; tokens, log and overrides survive a refuse and accept.
      if (!server.listening) server = await listen(port);
    },
    close: async () => {
      if (server.listening) await stop();
    },
  };
}
