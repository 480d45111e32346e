import type { Context, Hono } from 'hono';

/** A user of the seed tenant. Credentials live only in the back end's seed. */
export interface SeedUser {
  BenutzerID: number;
  Benutzername: string;
  Email: string;
  password: string;
  /** First-login code; null once the user has completed the first login. */
  firstLoginCode: string | null;
  RollenName: string;
  IstAdmin: boolean;
  fk_TechnikerID: number | null;
  TechnikerSichtbarkeit: Record<string, boolean> | null;
  InstanzName: string;
  Firmenname: string;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: string;
  /** The user whose token the request carried; null without a valid one. */
  benutzerId: number | null;
}

export interface Override {
  method?: string;
  /** Exact path, or a prefix ending in "*". */
  path: string;
  status?: number;
  body?: unknown;
  /** Raw text body instead of JSON. */
  text?: string;
  contentType?: string;
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** How many requests it applies to; unlimited when missing. */
  times?: number;
}

export type BackendEnv = { Variables: { user: SeedUser; token: string } };
export type BackendApp = Hono<BackendEnv>;

export interface BackendContext {
  testMode: boolean;
  /** Per-server mutable data of one area, made on first use from its seed. */
  area<T>(name: string, init: () => T): T;
  users: SeedUser[];
  /** Issues a bearer token for a user. */
  issueToken(user: SeedUser): string;
  revokeToken(token: string): void;
  /** Makes every issued token unknown (expired sessions). */
  revokeAllTokens(): void;
  /** The signed-in user, or a 401 answer. Use as `const user = ctx.auth(c); if (user instanceof Response) return user;` */
  auth(c: Context<BackendEnv>): SeedUser | Response;
  /** A 400 answer with a German message. */
  bad(c: Context, message: string): Response;
  notFound(c: Context, message?: string): Response;
  /** Reads a JSON body; a missing or broken body gives undefined. */
  json(c: Context): Promise<unknown>;
}

export type RegisterRoutes = (app: BackendApp, ctx: BackendContext) => void;
