import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { serveStatic } from './static-server';
import { TEST_BACKEND_ORIGIN, TEST_WEB_DIR } from './global-setup';
import { TEST_DEVICE_KEY_SCRIPT } from './device-key';
import appConfig from '@root/app.config.json';

// The built-in addresses stay compiled into the test build; they exist nowhere, so they refuse
// instead of reaching out to the network.
const BUILTIN_ADDRESSES = [appConfig.extra.defaultApiBaseUrl, ...appConfig.extra.builtinApiBaseUrlFallbacks];

export interface AppHarness {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  pageUrl: string;
  /** Points the page's back-end origin at another contract back end (or none: requests fail as unreachable). */
  setBackend(url: string | null): void;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  viewport?: { width: number; height: number };
  timezoneId?: string;
}

/**
 * Opens the built page in a fresh Chromium profile. Requests to the test back-end origin are
 * routed to `backendUrl`, so each test file runs against its own contract back end; requests to
 * the built-in addresses are refused unless a test routes them itself.
 */
export async function openApp(backendUrl: string | null, options: OpenAppOptions = {}): Promise<AppHarness> {
  const server = await serveStatic(TEST_WEB_DIR);
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1440, height: 920 },
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  // the host hands the page its key from the system's credential store; here the test does
  await context.addInitScript(TEST_DEVICE_KEY_SCRIPT);
  for (const address of BUILTIN_ADDRESSES) {
    await context.route(`${address}/**`, (route) => route.abort('connectionrefused'));
  }
  let target = backendUrl;
  await context.route(`${TEST_BACKEND_ORIGIN}/**`, async (route) => {
    if (!target) {
      await route.abort('connectionrefused');
      return;
    }
    const url = route.request().url().replace(TEST_BACKEND_ORIGIN, target);
    await route.continue({ url });
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    pageUrl: server.url,
    setBackend(url) {
      target = url;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
