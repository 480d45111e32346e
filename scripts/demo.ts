// `npm run demo`: the client against the contract back end with its seed data, in the desktop window.
import { resolve } from 'node:path';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { DEMO_FIRST_LOGIN_CODE, DEMO_PASSWORD, seedUsers } from '@dev/backend/seed/users';
import { startHost, type Host } from '@app/host';
import { createLocalWebServer, type LocalServer } from '@app/file-server';

const ROOT = resolve(import.meta.dirname, '..');
// Built apart from app/web, so `npm start` never picks up a page that points at the demo back end.
const WEB_DIR = resolve(ROOT, 'node_modules/.cache/tamo-demo/web');
const BACKEND_PORT = Number(process.env.TAMO_DEMO_BACKEND_PORT || 4320);
// Its own window port: the page keeps its storage per origin, so the demo's session and queue
// stay apart from those of the real back end.
const WINDOW_PORT = process.env.TAMO_TECHNIKER_PORT || '47841';

function printSignIn(backendUrl: string): void {
  const users = seedUsers();
  const technician = users.find((u) => u.firstLoginCode !== null) ?? users[0];
  const lines = [
    '',
    `Contract back end: ${backendUrl}`,
    '',
    'Demo-Anmeldung:',
    `  E-Mail:           ${technician.Email}`,
    `  Passwort:         ${DEMO_PASSWORD}`,
    `  Erstlogin-Code:   ${DEMO_FIRST_LOGIN_CODE} (nur beim ersten Login nach dem Start der Demo)`,
    '',
    `Weitere Benutzer (Passwort ebenfalls ${DEMO_PASSWORD}, kein Code):`,
    ...users.filter((u) => u !== technician).map((u) => `  ${u.Email.padEnd(40)} ${u.RollenName}`),
    '',
  ];
  console.log(lines.join('\n'));
}

async function buildPage(backendUrl: string): Promise<void> {
  process.env.TAMO_API_BASE_URL = backendUrl;
  process.env.TAMO_API_BASE_URL_FALLBACKS = '';
  const { build } = await import('vite');
  console.log('Seite wird gebaut …');
  await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: WEB_DIR, emptyOutDir: true },
  });
}

async function main(): Promise<void> {
  let backend: BackendHandle;
  try {
    backend = await startBackend({ port: BACKEND_PORT });
  } catch (error) {
    console.error(
      `Der Contract back end konnte Port ${BACKEND_PORT} nicht belegen (${(error as Error).message}). ` +
        'Einen anderen Port stellt TAMO_DEMO_BACKEND_PORT ein.',
    );
    process.exit(1);
  }
  await buildPage(backend.url);
  printSignIn(backend.url);

  const env = { ...process.env, TAMO_TECHNIKER_PORT: WINDOW_PORT };
  let host: Host | null = null;
  let server: LocalServer | null = null;
  try {
    host = await startHost({ webDir: WEB_DIR, env });
    console.log(`Fenster geöffnet auf ${host.url}. Schließen des Fensters beendet die Demo.`);
  } catch (error) {
    // Without a window (no display, no browser) the page is still served for any browser.
    console.error(`Das Fenster konnte nicht geöffnet werden: ${(error as Error).message}`);
    server = await createLocalWebServer(WEB_DIR, Number(WINDOW_PORT));
    console.log(`Seite: ${server.url} (Strg+C beendet die Demo)`);
  }

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await host?.quit().catch(() => undefined);
    await server?.close();
    await backend.close();
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  if (host) {
    await host.closed;
    await stop(0);
  }
}

void main();
