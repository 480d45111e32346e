import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { gotoRoute, routeScreen } from './pages/shell';
import { arbeitszeit } from './pages/arbeitszeit';
import { offlineTab } from './pages/offline';
import { profil } from './pages/profil';

// A reload on a tab address: from the first render on, only that tab's screen shows, and it never
// hides again (a press in such a moment would be lost).

let app: AppHarness;

interface TabScreenLog {
  /** Tab screens in the order they first appeared. */
  appeared: string[];
  /** Tab screens that were shown and then hidden again. */
  hiddenAgain: string[];
}

withSignedInApp(({ app: started }) => {
  app = started;
});

/** Watches the tab screens of every page the window loads from now on. */
async function watchTabScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: TabScreenLog = { appeared: [], hiddenAgain: [] };
    const shown = new Set<string>();
    (window as unknown as { tabScreenLog: TabScreenLog }).tabScreenLog = log;
    const note = () => {
      for (const screen of document.querySelectorAll<HTMLElement>('[data-tab-screen]')) {
        const name = screen.dataset.tabScreen ?? '';
        if (!log.appeared.includes(name)) log.appeared.push(name);
        // Hidden either on the tab screen itself or on its content (a held-back or hidden screen).
        const content = screen.querySelector<HTMLElement>('[data-route] > *');
        const visible = screen.checkVisibility() && content !== null && content.checkVisibility();
        if (visible) shown.add(name);
        else if (shown.has(name) && !log.hiddenAgain.includes(name)) log.hiddenAgain.push(name);
      }
    };
    new MutationObserver(note).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'hidden'],
    });
  });
}

const tabLog = (page: Page) => page.evaluate(() => (window as unknown as { tabScreenLog: TabScreenLog }).tabScreenLog);

const cases: { tab: string; ready: (page: Page) => Locator }[] = [
  { tab: 'arbeitszeit', ready: (page) => arbeitszeit(page).figureValue('Woche') },
  { tab: 'offline', ready: (page) => offlineTab(page).status('Verbindungsstatus') },
  { tab: 'profil', ready: (page) => profil(page).themeActive },
];

describe('a reload on a tab address', () => {
  it.each(cases)('shows only the tab $tab, and keeps it shown', async ({ tab, ready }) => {
    await gotoRoute(app, `/${tab}`);
    await routeScreen(app.page, `(app)/(tabs)/${tab}`).waitFor();
    await watchTabScreens(app.page);
    await app.page.reload();
    await ready(app.page).waitFor({ timeout: 20_000 });
    expect(await tabLog(app.page)).toEqual({ appeared: [tab], hiddenAgain: [] });
  });
});
