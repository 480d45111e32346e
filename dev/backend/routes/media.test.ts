/*
 * Runs the picture routes over real HTTP against a started test back end. The table checks which
 * status each path and token combination gets; the second test stores a picture directly through
 * the back end's context, fetches it back and reads the request log from that same context.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '../server';
import { withTestBackend } from '../test-backend';
import { mediaArea, storeMediaPicture } from './media';

describe('stored pictures', () => {
  let be: BackendHandle;
  let token: string;
  withTestBackend((started) => ({ be, token } = started));

  it.each([
    ['photo without token', '/uploads/berichte/foto-1.jpg', undefined, 401],
    ['photo with token', '/uploads/berichte/foto-1.jpg', 'good', 200],
    ['photo with an unknown token', '/uploads/berichte/foto-1.jpg', 'bad', 401],
    ['signature without token', '/uploads/unterschriften/kunde-1.png', undefined, 200],
    ['malformed file name', '/uploads/unterschriften/..%2Fx', undefined, 404],
  ])('%s', async (_name, path, auth, status) => {
    const headers: Record<string, string> = {};
    // Rows carry only a marker, 'good' or 'bad'; the real token is read here, when the test runs.
    if (auth) headers.Authorization = `Bearer ${auth === 'good' ? token : 'nope'}`;
    const res = await fetch(`${be.url}${path}`, { headers });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toMatch(/^image\//);
  });

  it('serves a stored capture under the returned path and logs the header sent', async () => {
    // Just the eight-byte PNG signature, which is enough because storing takes the type from the
    // data URL and does not parse the picture.
    const png = Buffer.from('89504e470d0a1a0a', 'hex').toString('base64');
    const path = storeMediaPicture(be.ctx, 'unterschrift', `data:image/png;base64,${png}`);
    expect(path).toMatch(/^\/uploads\/unterschriften\/gespeichert-\d+\.png$/);
    const res = await fetch(`${be.url}${path}`);
    expect(Buffer.from(await res.arrayBuffer()).toString('base64')).toBe(png);
    expect(mediaArea(be.ctx).log.at(-1)).toEqual({ path, authorization: null, status: 200 });
  });
});
