import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { createWindow, type AppWindow } from './app-window';
import { findBrowser } from './browser-finder';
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

/** The browser profile of this application, in the user's application-data folder. */
export function profileDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): string {
  const home = env.HOME || env.USERPROFILE || homedir();
  let base: string;
  if (platform === 'win32') base = env.APPDATA || join(home, 'AppData', 'Roaming');
  else if (platform === 'darwin') base = join(home, 'Library', 'Application Support');
  else base = env.XDG_CONFIG_HOME || join(home, '.config');
  return join(base, APP_NAME, 'Browserprofil');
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
  let window: AppWindow;
  try {
    window = await createWindow(url, {
      browserPath,
      profileDir: profileDir(env),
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
