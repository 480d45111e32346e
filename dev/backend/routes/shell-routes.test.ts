/*
 * Checks the app release record, push registration and AI chat over HTTP against one test back
 * end. The release record must be readable without a token, while the other two must refuse a
 * request that lacks one. Tables of bodies then fix which inputs are accepted, and a last test
 * requires the chat's answer to be repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '../server';
import { withTestBackend } from '../test-backend';

describe('release, push and AI routes', () => {
  let be: BackendHandle;
  let token: string;
  withTestBackend((started) => ({ be, token } = started));

  // Passing false for auth leaves the Authorization header out entirely instead of sending a wrong
  // token.
  const post = (path: string, body: unknown, auth = true) =>
    fetch(`${be.url}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'x-tamo-platform': 'unbekannt',
        ...(auth ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  it('serves the release record without a token', async () => {
    const res = await fetch(`${be.url}/api/mobile/app-release?t=1`, { headers: { 'x-tamo-platform': 'unbekannt' } });
    expect(res.status).toBe(200);
    const record = (await res.json()) as Record<string, { latestBuildNumber: number }>;
    // Sorted first, so the test fixes which platforms are listed but not their order.
    expect(Object.keys(record).sort()).toEqual(['android', 'ios']);
    expect(record.android.latestBuildNumber).toBeGreaterThan(0);
  });

  // The valid base that each row below copies and changes in one field.
  const registration = {
    expoPushToken: 'token-1',
    installationId: 'push-abc-12345678',
    deviceLabel: 'web',
    appVersion: '1.0.0',
    platform: 'web',
  };

  // JSON.stringify drops keys whose value is undefined, so the deviceLabel row really tests a
  // missing field, while a null appVersion is sent and accepted.
  it.each([
    [{ ...registration }, 200],
    [{ ...registration, appVersion: null }, 200],
    [{ ...registration, expoPushToken: '' }, 400],
    [{ ...registration, installationId: 5 }, 400],
    [{ ...registration, deviceLabel: undefined }, 400],
    [{ ...registration, appVersion: 1 }, 400],
    [{ ...registration, platform: 'windows' }, 400],
  ])('push registration %j answers %i', async (body, status) => {
    expect((await post('/api/mobile/push/register', body)).status).toBe(status);
  });

  it('push registration and AI chat need a token', async () => {
    // Both bodies are valid, so the 401 can only come from the absent token.
    expect((await post('/api/mobile/push/register', registration, false)).status).toBe(401);
    expect((await post('/api/ai/chat', { messages: [{ from: 'user', text: 'x' }] }, false)).status).toBe(401);
  });

  // An opening by the assistant alone is refused, but the same opening followed by a user question
  // is accepted.
  it.each([
    [{}, 400],
    [{ messages: [] }, 400],
    [{ messages: [{ from: 'bot', text: 'x' }] }, 400],
    [{ messages: [{ from: 'user', text: 3 }] }, 400],
    [{ messages: [{ from: 'assistant', text: 'Hallo' }] }, 400],
    [
      {
        messages: [
          { from: 'assistant', text: 'Hallo' },
          { from: 'user', text: 'Frage' },
        ],
      },
      200,
    ],
  ])('AI chat %j answers %i', async (body, status) => {
    const res = await post('/api/ai/chat', body);
    expect(res.status).toBe(status);
    const answer = (await res.json()) as { answer?: string; message?: string };
    // A success must carry its text in answer, a refusal in message.
    expect(status === 200 ? answer.answer : answer.message).toEqual(expect.any(String));
  });

  it('answers the same question the same way', async () => {
    const ask = async () =>
      (
        (await (await post('/api/ai/chat', { messages: [{ from: 'user', text: '<b>x</b>' }] })).json()) as {
          answer: string;
        }
      ).answer;
    const first = await ask();
    // The markup has to come back in the answer exactly as sent, neither escaped nor removed.
    expect(first).toContain('<b>x</b>');
    expect(await ask()).toBe(first);
  });
});
