import { randomBytes } from 'node:crypto';
import { DEVICE_KEY_GLOBAL } from '@core/device-key';

/** Where the host keeps the device key: the system's credential store (a stand-in in tests). */
export interface CredentialStore {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}

export const DEVICE_KEY_BYTES = 32;
const CREDENTIAL_SERVICE = 'Tamo Vantiro Techniker';
const CREDENTIAL_ACCOUNT = 'Anmeldung';
/** A store that waits on an unlock prompt nobody answers must not hold the window forever. */
const STORE_TIMEOUT_MS = 60_000;

/**
 * The system's credential store: Credential Manager on Windows, the Keychain on macOS, the Secret
 * Service on Linux. On Linux the kernel keyring is no stand-in (it forgets at logout), so without a
 * Secret Service there is no store. Null when the platform has none.
 */
export async function systemCredentialStore(): Promise<CredentialStore | null> {
  try {
    const { AsyncEntry } = await import('@napi-rs/keyring');
    const entry = new AsyncEntry(CREDENTIAL_SERVICE, CREDENTIAL_ACCOUNT, { linux: { store: 'secret-service' } });
    return {
      read: () => entry.getPassword(AbortSignal.timeout(STORE_TIMEOUT_MS)),
      write: (value) => entry.setPassword(value, AbortSignal.timeout(STORE_TIMEOUT_MS)),
    };
  } catch {
    return null;
  }
}

/**
 * The device key of this user account, made and stored on first use; null when the store cannot
 * be read or refuses the new key (the page then keeps the sign-in for the running client only).
 * A store that cannot be read now is never overwritten: its key may be readable at the next start.
 */
export async function loadDeviceKey(store: CredentialStore | null): Promise<Buffer | null> {
  if (!store) return null;
  let stored: string | null;
  try {
    stored = await store.read();
  } catch {
    return null;
  }
  const key = stored ? Buffer.from(stored, 'base64') : null;
  if (key?.length === DEVICE_KEY_BYTES && key.toString('base64') === stored) return key;
  const made = randomBytes(DEVICE_KEY_BYTES);
  try {
    await store.write(made.toString('base64'));
  } catch {
    return null;
  }
  return made;
}

/**
 * The script run before every document of the window: it hands documents of `origin` (any
 * origin when null, for test pages) the key as a non-extractable Web Crypto key. Page scripts get
 * no function of it whose text would show the key, and the raw bytes are wiped once imported.
 */
export function deviceKeyScript(key: Uint8Array, origin: string | null): string {
  const mismatch = origin === null ? 'false' : `location.origin !== ${JSON.stringify(origin)}`;
  return `(() => {
  if (${mismatch} || !globalThis.crypto || !crypto.subtle) return;
  const raw = Uint8Array.from(atob(${JSON.stringify(Buffer.from(key).toString('base64'))}), (c) => c.charCodeAt(0));
  const key = crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']).catch(() => null);
  raw.fill(0);
  Object.defineProperty(globalThis, ${JSON.stringify(DEVICE_KEY_GLOBAL)}, { value: key });
})();`;
}
