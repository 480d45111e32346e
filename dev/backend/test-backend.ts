import { afterAll, beforeAll } from 'vitest';
import { startBackend, type BackendHandle } from './server';

export interface TestBackend {
  be: BackendHandle;
  /** A session token of the first seed user. */
  token: string;
  /** Sends a JSON body (when given) with a bearer token, the first seed user's unless named; the answer is JSON. */
  call(
    method: string,
    path: string,
    body?: unknown,
    auth?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
}

/** One back end in test mode for the tests of a file or block: started before them, closed after them. */
export function withTestBackend(onStart: (started: TestBackend) => void): void {
  let be: BackendHandle | undefined;
  beforeAll(async () => {
    const started = await startBackend({ testMode: true });
    be = started;
    const token = started.ctx.issueToken(started.ctx.users[0]);
    onStart({
      be: started,
      token,
      async call(method, path, body, auth = token) {
        const res = await fetch(`${started.url}${path}`, {
          method,
          headers: {
            Authorization: `Bearer ${auth}`,
            'x-tamo-platform': 'unbekannt',
            ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: res.status, body: (await res.json()) as Record<string, unknown> };
      },
    });
  });
  afterAll(() => be?.close());
}
