import { cpSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createWindow, type AppWindow } from './app-window';
import { findBrowser } from './browser-finder';
import { deviceKeyScript, loadDeviceKey, systemCredentialStore, type CredentialStore } from './device-key';
import { createLocalWebServer, StartError, type LocalServer } from './file-server';
import { openExternal } from './url-handler';

export const APP_NAME = 'Tamo Vantiro Techniker';
/** Fixed, because the page's storage (session, send queue) belongs to the origin and thus to the port. */
export const DEFAULT_PORT = 47_831;

export interface HostOptions {
  /** Folder with the built page; defaults to "web" beside the host. */
  webDir?: string;
  /** Environment to read the settings from; defaults to the process environment. */
  env?: NodeJS.ProcessEnv;
  /** Where the device key of the token is kept; defaults to the system's credential store. */
  credentialStore?: CredentialStore | null;
  /** New windows handed to the system within any second; tests that hand on many raise it. */
  handOffsPerSecond?: number;
}

export interface Host {
  /** The address the window shows. */
  url: string;
  /** The file server, or null when TAMO_TECHNIKER_WINDOWS_URL names the address. */
  server: LocalServer | null;
  window: AppWindow;
  /** Resolves when the window has closed and the server is shut. */
  closed: Promise<void>;
  /** Closes the window and the server. */
  quit(): Promise<void>;
}

export function serverPort(env: NodeJS.ProcessEnv): number {
  const text = env.TAMO_TECHNIKER_PORT?.trim();
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65_535) {
    throw new StartError(`TAMO_TECHNIKER_PORT enthält keinen gültigen Port (1 bis 65535): ${text}`);
  }
  return port;
}

/**
 * The browser profile of this application, in the user's application-data folder; on Windows the
 * local one, since a roaming profile would carry the page's data to other machines.
 */
export function profileDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string {
  const home = env.HOME || env.USERPROFILE || homedir();
  let base: string;
  if (platform === 'win32') base = env.LOCALAPPDATA || join(home, 'AppData', 'Local');
  else if (platform === 'darwin') base = join(home, 'Library', 'Application Support');
  else base = env.XDG_CONFIG_HOME || join(home, '.config');
  return join(base, APP_NAME, 'Browserprofil');
}

/** Where earlier versions kept the profile on Windows (the roaming folder); null elsewhere. */
export function roamingProfileDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string | null {
  if (platform !== 'win32') return null;
  const home = env.HOME || env.USERPROFILE || homedir();
  return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_NAME, 'Browserprofil');
}

/**
 * Moves a profile an earlier version left at `from` to `to`, so the send queue and drafts in it
 * come along; a profile already at `to` wins. Returns the folder to use: after a failed move the
 * old one, where it stays, so no start runs on an empty profile beside the data.
 */
export function moveProfile(from: string | null, to: string): string {
  if (!from || from === to || !existsSync(from) || existsSync(to)) return to;
  mkdirSync(dirname(to), { recursive: true });
  try {
    renameSync(from, to);
  } catch {
    // another volume: copy, and drop the old one only once the copy is whole
    try {
      cpSync(from, to, { recursive: true, errorOnExist: true });
    } catch (error) {
      rmSync(to, { recursive: true, force: true });
      console.error(`[host] Browserprofil konnte nicht verschoben werden: ${(error as Error).message}`);
      return from;
    }
    rmSync(from, { recursive: true, force: true });
  }
  return to;
}

function runsAsRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Starts the file server (unless an address is given) and opens the window on it. */
export async function startHost(options: HostOptions = {}): Promise<Host> {
  const env = options.env ?? process.env;
  const appUrl = env.TAMO_TECHNIKER_WINDOWS_URL?.trim() || null;
  if (appUrl && !URL.canParse(appUrl)) {
    throw new StartError(`TAMO_TECHNIKER_WINDOWS_URL enthält keine gültige Adresse: ${appUrl}`);
  }
  const browserPath = findBrowser(env);
  let server: LocalServer | null = null;
  if (!appUrl) {
    server = await createLocalWebServer(options.webDir ?? resolve(import.meta.dirname, 'web'), serverPort(env));
  }
  const url = appUrl ?? server!.url;
  const profile = moveProfile(roamingProfileDir(env), profileDir(env));
  // read while the browser starts; the page loads only once it is handed over
  const pageScript = (
    options.credentialStore === undefined ? systemCredentialStore() : Promise.resolve(options.credentialStore)
  )
    .then(loadDeviceKey)
    .then((key) => (key ? deviceKeyScript(key, new URL(url).origin) : null));
  let window: AppWindow;
  try {
    window = await createWindow(url, {
      browserPath,
      profileDir: profile,
      pageScript,
      handOffsPerSecond: options.handOffsPerSecond,
      env,
      noSandbox: runsAsRoot(),
      openExternal: (address) => openExternal(address, env),
    });
  } catch (error) {
    await server?.close();
    throw error;
  }
  const closed = window.closed.then(() => server?.close());
  return {
    url,
    server,
    window,
    closed,
    async quit() {
      await window.close();
      await closed;
    },
  };
}
