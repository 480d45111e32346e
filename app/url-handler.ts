import { execFile } from 'node:child_process';

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address as the system handler should get it, or null when it must not leave the app. */
export function externalAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return ALLOWED_PROTOCOLS.has(parsed.protocol) ? parsed.href : null;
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

/** Hands an address to the default browser or mail/phone program; other schemes are dropped. */
export function openExternal(url: string, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const address = externalAddress(url);
  if (!address) return Promise.resolve(false);
  const [file, args] = urlHandlerCommand(address, env);
  return new Promise((done) => {
    execFile(file, args, { env, windowsHide: true, timeout: 30_000 }, (error) => {
      if (error) console.error(`[host] Adresse konnte nicht geöffnet werden: ${error.message}`);
      done(!error);
    });
  });
}
