/*
 * Runs the key loading against in-memory stores to pin down when a stored key is reused, when a
 * new one is made and when the caller gets none. Each fake store records its successful writes,
 * which shows whether a stored value was replaced.
 */
import { DEVICE_KEY_BYTES, loadDeviceKey, type CredentialStore } from './device-key';

const KEPT = Buffer.alloc(DEVICE_KEY_BYTES, 5).toString('base64');

/** A credential store that holds `value`, or fails to be read or written. */
function fakeStore(value: string | null, fails: { read?: boolean; write?: boolean } = {}) {
  // Filled only after the refusal check, so a refused write counts as none.
  const writes: string[] = [];
  const store: CredentialStore = {
    read: async () => {
      if (fails.read) throw new Error('locked');
      return value;
    },
    write: async (next) => {
      if (fails.write) throw new Error('refused');
      writes.push(next);
    },
  };
  return { store, writes };
}

describe('device key from the credential store', () => {
  // A stored text is kept only if it decodes to 32 bytes and encodes back to the same text: 'kurz'
  // gives 3 bytes, the value ending in '%%' gives 31.
  it.each<[string, ReturnType<typeof fakeStore> | null, 'kept' | 'made' | 'none', number]>([
    ['no system store', null, 'none', 0],
    ['a kept key', fakeStore(KEPT), 'kept', 0],
    ['an empty store: a new key is made and kept', fakeStore(null), 'made', 1],
    ['a kept value that is no key: replaced', fakeStore('kurz'), 'made', 1],
    ['a kept value that is not plain base64: replaced', fakeStore(`${KEPT.slice(0, -2)}%%`), 'made', 1],
    ['a store that cannot be read now: nothing overwritten', fakeStore(null, { read: true }), 'none', 0],
    ['a store that refuses the new key', fakeStore(null, { write: true }), 'none', 0],
  ])('%s', async (_case, fake, outcome, written) => {
    const key = await loadDeviceKey(fake?.store ?? null);
    expect(fake?.writes.length ?? 0).toBe(written);
    if (outcome === 'none') expect(key).toBeNull();
    if (outcome === 'kept') expect(key?.toString('base64')).toBe(KEPT);
    if (outcome === 'made') {
      expect(key).toHaveLength(DEVICE_KEY_BYTES);
      // What was stored must be the very key returned, or the next start would load a different
      // one.
      expect(fake?.writes).toEqual([key?.toString('base64')]);
    }
  });

  it('makes a different key for every store', async () => {
    const [a, b] = await Promise.all([loadDeviceKey(fakeStore(null).store), loadDeviceKey(fakeStore(null).store)]);
    expect(a?.equals(b!)).toBe(false);
  });
});
