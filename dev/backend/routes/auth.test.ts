/*
 * Exercises the login, session and logout routes over real HTTP requests. withTestBackend hands
 * over the running back end, and the `login` helper sends to it with the usual mobile headers. The
 * first-login test uses up the technician's code, so the other tests use a second account that
 * needs none.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '../server';
import { withTestBackend } from '../test-backend';
import { DEMO_FIRST_LOGIN_CODE, DEMO_PASSWORD } from '../seed/users';

let be: BackendHandle;
// `be` is still unset while the module loads. `login` reads the address at call time, after the
// callback has filled it.
withTestBackend((started) => ({ be } = started));

/**
 * A string goes out as it is, anything else as JSON. JSON.stringify keeps the key order of the
 * literals, which the case with reordered fields depends on.
 */
const login = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${be.url}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-tamo-platform': 'mobile', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const LEA = 'eingeschraenkt@tamo-vantiro.example';

describe('session endpoints of the contract back end', () => {
  // The credentials are otherwise right in these cases, so the 400 comes from the one deviation
  // and not from a failed sign-in.
  it.each([
    ['fields in another order', { password: DEMO_PASSWORD, email: LEA, firstLoginCode: '' }],
    ['a missing code field', { email: LEA, password: DEMO_PASSWORD }],
    ['an e-mail not in lower case', { email: LEA.toUpperCase(), password: DEMO_PASSWORD, firstLoginCode: '' }],
    ['a code with letters', { email: LEA, password: DEMO_PASSWORD, firstLoginCode: '12a' }],
    ['a code of seven digits', { email: LEA, password: DEMO_PASSWORD, firstLoginCode: '1234567' }],
    ['a code as number', { email: LEA, password: DEMO_PASSWORD, firstLoginCode: 123 }],
  ])('answers a login with %s with 400 and a German message', async (_name, body) => {
    const res = await login(body);
    expect(res.status).toBe(400);
    // Looks only for a lower-case letter, umlauts included, and doesn't pin the wording.
    expect(((await res.json()) as { message: string }).message).toMatch(/[a-zäöü]/);
  });

  it('asks for the first-login code once and then no more', async () => {
    const email = 'techniker@tamo-vantiro.example';
    // The order of these four calls matters. The empty and the wrong code must leave the pending
    // code in place, the right one clears it, and the last login proves it is gone. `111111` has a
    // valid form, so it gets past the format check to the comparison.
    expect((await login({ email, password: DEMO_PASSWORD, firstLoginCode: '' })).status).toBe(401);
    expect((await login({ email, password: DEMO_PASSWORD, firstLoginCode: '111111' })).status).toBe(401);
    expect((await login({ email, password: DEMO_PASSWORD, firstLoginCode: DEMO_FIRST_LOGIN_CODE })).status).toBe(200);
    expect((await login({ email, password: DEMO_PASSWORD, firstLoginCode: '' })).status).toBe(200);
  });

  it('gives a token for /me, revokes it at logout and answers unknown tokens with 401', async () => {
    const { token, session } = (await (
      await login({ email: LEA, password: DEMO_PASSWORD, firstLoginCode: '' })
    ).json()) as {
      token: string;
      session: Record<string, unknown>;
    };
    expect(session).toMatchObject({ Email: LEA, fk_TechnikerID: 8, RollenName: 'techniker' });
    // The seed user carries the password, so this guards against handing out the whole record.
    expect(session).not.toHaveProperty('password');
    const headers = { Authorization: `Bearer ${token}`, 'x-tamo-platform': 'mobile' };
    const me = await fetch(`${be.url}/api/mobile/auth/me`, { headers });
    expect(await me.json()).toMatchObject({ session: { BenutzerID: 12 } });

    // Sent before the real logout on purpose of order: the 400 must leave the token valid, or the
    // following logout would answer 401 instead of 200.
    const withBody = await fetch(`${be.url}/api/mobile/auth/logout`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(withBody.status).toBe(400);
    expect((await fetch(`${be.url}/api/mobile/auth/logout`, { method: 'POST', headers })).status).toBe(200);
    // The same token that worked above must now be refused.
    expect((await fetch(`${be.url}/api/mobile/auth/me`, { headers })).status).toBe(401);
  });

  it('revokes every token through the test control', async () => {
    const { token } = (await (await login({ email: LEA, password: DEMO_PASSWORD, firstLoginCode: '' })).json()) as {
      token: string;
    };
    // The token is issued before this call, so the 401 below shows that existing tokens were
    // dropped.
    await fetch(`${be.url}/__test/tokens`, { method: 'DELETE' });
    const me = await fetch(`${be.url}/api/mobile/auth/me`, {
      headers: { Authorization: `Bearer ${token}`, 'x-tamo-platform': 'mobile' },
    });
    expect(me.status).toBe(401);
  });
});
