/**
 * The key the token is encrypted with comes from the host, which keeps it in the system's
 * credential store and hands it to the page before the page's first script runs: under this name,
 * as a promise of a non-extractable AES-GCM key. Nothing stored in the browser profile can stand in
 * for it, so a copied profile yields no token.
 */
export const DEVICE_KEY_GLOBAL = '__tamoDeviceKey';

/** The device key, or null when the host handed none (no system store, or the page runs alone). */
export async function deviceKey(): Promise<CryptoKey | null> {
  const handed = (globalThis as Record<string, unknown>)[DEVICE_KEY_GLOBAL];
  try {
    const key = (await handed) as CryptoKey | null | undefined;
    return key && typeof key === 'object' && key.type === 'secret' && key.algorithm?.name === 'AES-GCM' ? key : null;
  } catch {
    return null;
  }
}
