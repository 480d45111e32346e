import { DEVICE_KEY_GLOBAL } from '@core/device-key';
import { deviceKeyScript } from '@app/device-key';

/** The key the host would take from the system's credential store, fixed for tests. */
export const TEST_DEVICE_KEY: Uint8Array<ArrayBuffer> = new Uint8Array(32).map((_, i) => (i * 37 + 11) % 256);

/** The host's script, for pages a test opens without the host. */
export const TEST_DEVICE_KEY_SCRIPT = deviceKeyScript(TEST_DEVICE_KEY, null);

/** Hands code under test the key as the host's script does (null: the host had none). */
export function provideDeviceKey(raw: Uint8Array | null = TEST_DEVICE_KEY): void {
  const key = raw
    ? crypto.subtle.importKey('raw', new Uint8Array(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt'])
    : Promise.resolve(null);
  Object.defineProperty(globalThis, DEVICE_KEY_GLOBAL, { value: key, configurable: true, writable: true });
}
