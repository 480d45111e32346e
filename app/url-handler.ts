import { execFile } from 'node:child_process';

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Longest address handed on. Far below what a command line may hold (about 32 000 characters on
 * Windows, less through the shell handlers), and longer than any address a record or message holds.
 */
export const MAX_EXTERNAL_ADDRESS_LENGTH = 8192;

/** The address as the system handler should get it, or null when it must not leave the app. */
export function externalAddress(url: string): string | null {
  if (typeof url !== 'string' || url.length > MAX_EXTERNAL_ADDRESS_LENGTH) return null;
  try {
    const parsed = new URL(url);
    if (!ALLOWED_PROTOCOLS.has(parsed.protocol)) return null;
    return parsed.href.length > MAX_EXTERNAL_ADDRESS_LENGTH ? null : parsed.href;
  } catch {
    return null;
  }
}

/** The program and arguments that open `address` in the system's default handler; never a shell. */
export function urlHandlerCommand(
  address: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): [string, string[]] {
  const stand = env.TAMO_TECHNIKER_URL_HANDLER?.trim();
  if (stand) return [stand, [address]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', address]];
  if (platform === 'darwin') return ['open', [address]];
  return ['xdg-open', [address]];
}

/**
 * Hands an address to the default browser or mail/phone program; other schemes and overlong
 * addresses are dropped. Never rejects: a handler that cannot start only costs that one address.
 */
export function openExternal(url: string, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const address = externalAddress(url);
  if (!address) {
    if (typeof url === 'string' && url.length > MAX_EXTERNAL_ADDRESS_LENGTH) {
      console.error(`[host] Adresse mit ${url.length} Zeichen ist zu lang und wird nicht geöffnet.`);
    }
    return Promise.resolve(false);
  }
  const [file, args] = urlHandlerCommand(address, env);
  const failed = (error: unknown) =>
    console.error(`[host] Adresse konnte nicht geöffnet werden: ${error instanceof Error ? error.message : error}`);
  return new Promise((done) => {
    try {
      execFile(file, args, { env, windowsHide: true, timeout: 30_000 }, (error) => {
        if (error) failed(error);
        done(!error);
      });
    } catch (error) {
      // spawn throws some failures (E2BIG, EINVAL) at once instead of reporting them
      failed(error);
      done(false);
    }
  });
}
