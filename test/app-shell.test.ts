/*
 * Tests the frame around the screens in a browser against the contract back end: start-up gate,
 * tabs, title bar colour, the page for unknown addresses, manual sync, overdue notice and crash
 * page. Each test opens its own page through open(), signs in where the case needs it, moves by
 * address or tab, and waits for the route or screen before judging. The back end handle be is
 * shared by the module; tests steer it with overrides and a revoked token and read its recorded
 * requests.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import type { AppHarness } from './support/app';
import { withPagePerTest } from './support/signed-in';
import { loginForm } from './pages/login';
import { nachrichtenScreen } from './pages/nachrichten';
import {
  alertDialog,
  crashPage,
  currentRoute,
  gotoRoute,
  lastBearerToken,
  notFoundPage,
  overdueBanner,
  routeScreen,
  signInAs,
  tabBar,
  waitForRoute,
} from './pages/shell';

/**
 * The accounts are not interchangeable: the tests expect two overdue orders for this one, four
 * tabs for the restricted one and eight for DISPOSITION.
 */
const TECHNIKER = 'techniker@tamo-vantiro.example';
const EINGESCHRAENKT = 'eingeschraenkt@tamo-vantiro.example';
const DISPOSITION = 'disposition@tamo-vantiro.example';

let be: BackendHandle;
/**
 * Called at module level, so it serves all the describes below. be is set by the callback and can
 * be read inside a test, but not while the case tables are built.
 */
const openPage = withPagePerTest((started) => (be = started));
const open = (viewport?: { width: number; height: number }) => openPage(viewport ? { viewport } : {});

describe('start-up gate and routes', () => {
  it('starts without a stored token on the boot screen and lands on the login form', async () => {
    const a = await open();
    // The address carries no route, so the app itself has to choose the login.
    await a.page.goto(`${a.pageUrl}/`);
    await loginForm(a.page).email.waitFor({ state: 'visible' });
    expect(currentRoute(a.page)).toBe('/login');
    // An address inside the signed-in area also leads to the login while signed out.
    await gotoRoute(a, '/anlagen/5');
    await waitForRoute(a.page, '/login');
  });

  it('shows a restricted technician only the tabs of the visibility switches; hidden routes stay reachable', async () => {
    const a = await open();
    await signInAs(a, be, EINGESCHRAENKT);
    await waitForRoute(a.page, '/heute');
    const bar = tabBar(a.page);
    // The comparison is exact and ordered, so an extra or moved tab fails it just as a missing one
    // does.
    expect(await bar.titles()).toEqual(['Einsätze', 'Berichte', 'Offline', 'Profil']);
    await expect.poll(() => bar.syncButton.count()).toBe(1);
    // This account has no tab for the faults, but the visibility switches govern the bar and not
    // the routes, so the address must still open the screen.
    await gotoRoute(a, '/stoerungen');
    await routeScreen(a.page, '(app)/(tabs)/stoerungen').waitFor();
    expect(currentRoute(a.page)).toBe('/stoerungen');
  });

  it('gives an unrestricted session every tab but "Termine"; a signed-in visit of /login goes to the start route', async () => {
    const a = await open();
    await signInAs(a, be, DISPOSITION);
    await waitForRoute(a.page, '/heute');
    expect(await tabBar(a.page).titles()).toEqual([
      'Einsätze',
      'Störungen',
      'Berichte',
      'Arbeitszeit',
      'Aufgaben',
      'Anlagen',
      'Offline',
      'Profil',
    ]);
    await gotoRoute(a, '/login');
    await waitForRoute(a.page, '/heute');
  });

  it('ends the session on an HTTP 401 while a detail screen shows and leads to /login', async () => {
    const a = await open();
    await signInAs(a, be, DISPOSITION);
    await gotoRoute(a, '/anlagen/5');
    await routeScreen(a.page, '(app)/anlagen/[id]').waitFor();
    const token = lastBearerToken(be);
    expect(token).toBeTruthy();
    // Only the back end forgets the token. The page still holds it and takes itself for signed in
    // until a call is refused.
    be.ctx.revokeToken(token!);
    // The next call of the signed-in area (the overdue check of the next screen) meets the 401.
    await gotoRoute(a, '/wartungen/3');
    await waitForRoute(a.page, '/login');
    await loginForm(a.page).email.waitFor({ state: 'visible' });
  });

  it('shows the profile again after a reload on /profil, and keeps a tab screen when switching tabs', async () => {
    const a = await open();
    await signInAs(a, be, DISPOSITION);
    const bar = tabBar(a.page);
    await bar.tab('Profil').click();
    await routeScreen(a.page, '(app)/(tabs)/profil').waitFor();
    // A reload discards everything in memory, so the route must come from the address and the
    // session from storage.
    await a.page.reload();
    await routeScreen(a.page, '(app)/(tabs)/profil').waitFor();
    expect(currentRoute(a.page)).toBe('/profil');

    // A visited tab stays mounted while another one shows.
    await a.page.evaluate(() => {
      // The marker sits on the DOM node itself. A screen that was mounted anew would get a fresh
      // node without it, so finding it later proves that the old one survived.
      document.querySelector('[data-tab-screen="profil"]')?.setAttribute('data-marker', 'kept');
    });
    await bar.tab('Berichte').click();
    await routeScreen(a.page, '(app)/(tabs)/berichte').waitFor();
    await bar.tab('Profil').click();
    // Visibility matters as well as the marker, because a mounted tab keeps its marker while it is
    // hidden.
    await expect.poll(() => a.page.locator('[data-tab-screen="profil"][data-marker="kept"]').isVisible()).toBe(true);
  });

  it('keeps the work list with its scroll position across tab switches and under a detail screen', async () => {
    const a = await open({ width: 1040, height: 720 });
    await signInAs(a, be, TECHNIKER);
    await routeScreen(a.page, '(app)/(tabs)/heute').waitFor();
    const scroller = a.page.locator('[data-tab-screen="heute"] [data-tamo="screen-scroll"]');
    // Waits until the list can scroll more than 300 pixels: with a view 600 high it needs over 900
    // of content. With less, the browser would cap scrollTop and the comparisons with 300 would
    // fail for a reason unrelated to the tabs.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 300)).toBe(true);
    await scroller.evaluate((el) => {
      el.scrollTop = 300;
      el.closest('[data-tab-screen]')?.setAttribute('data-marker', 'kept');
    });
    // The browser fires the scroll event after the assignment, not during it; the pause lets it
    // arrive before the tab changes.
    await a.page.waitForTimeout(100);

    await tabBar(a.page).tab('Profil').click();
    await routeScreen(a.page, '(app)/(tabs)/profil').waitFor();
    await tabBar(a.page).tab('Einsätze').click();
    // Polled, because the position may be put back a moment after the tab shows.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(300);

    await gotoRoute(a, '/anlagen/5');
    await routeScreen(a.page, '(app)/anlagen/[id]').waitFor();
    await a.page.goBack();
    await waitForRoute(a.page, '/heute');
    // The scroll position alone could have been restored on a rebuilt list; the marker shows that
    // the list stayed mounted under the detail screen.
    await expect.poll(() => a.page.locator('[data-tab-screen="heute"][data-marker="kept"]').isVisible()).toBe(true);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(300);
  });

  it.each([
    ['light', '#f4f7fc', 'dark'],
    ['dark', '#070d19', 'light'],
  ] as const)('in the %s scheme gives the title bar %s with %s content', async (scheme, colour, content) => {
    const a = await open();
    // Set before the first load, so the app starts in this scheme instead of switching to it.
    await a.page.emulateMedia({ colorScheme: scheme });
    await a.page.goto(`${a.pageUrl}/`);
    await loginForm(a.page).email.waitFor({ state: 'visible' });
    const meta = await a.page.evaluate(() => {
      const el = document.querySelector('meta[name="theme-color"]');
      // Gives null when the tag is absent, which fails the comparison below with a readable
      // difference instead of an error inside the page.
      return el && { colour: el.getAttribute('content'), content: el.getAttribute('data-content') };
    });
    // The content is named opposite to the scheme: a light bar carries dark content and a dark bar
    // light content.
    expect(meta).toEqual({ colour, content });
  });
});

describe('an address that matches no screen', () => {
  it.each([
    {
      name: '#/x through the link "Portal-Vorgang" of message 809',
      signedIn: true,
      path: '/x',
      earlier: '/nachrichten',
      // Going through a click in the app leaves /nachrichten behind /x in the history, which is
      // why this case expects a back button.
      reach: async (a: AppHarness) => {
        await gotoRoute(a, '/nachrichten');
        const messages = nachrichtenScreen(a.page);
        await messages.waitForList();
        await messages.row(809).click();
        await messages.detail.getByRole('button', { name: 'Portal-Vorgang' }).click();
      },
    },
    {
      name: '#/anlagen/1001/nope typed in',
      signedIn: true,
      path: '/anlagen/1001/nope',
      earlier: null,
      // The address is set directly instead of through a link, and the page must then offer no
      // back button, even though a sign-in came before.
      reach: (a: AppHarness) => gotoRoute(a, '/anlagen/1001/nope'),
    },
    {
      name: '#/x signed out',
      signedIn: false,
      path: '/x',
      earlier: null,
      reach: (a: AppHarness) => gotoRoute(a, '/x'),
    },
  ])('$name', async ({ signedIn, path, earlier, reach }) => {
    const a = await open();
    if (signedIn) await signInAs(a, be, TECHNIKER);
    else await gotoRoute(a, '/login');
    await reach(a);
    if (!signedIn) {
      // The gate comes before the page for unknown addresses: signed out, /x leads to the login
      // just like a known address, and the checks below do not apply.
      await waitForRoute(a.page, '/login');
      await loginForm(a.page).email.waitFor({ state: 'visible' });
      return;
    }
    await waitForRoute(a.page, path);
    const notFound = notFoundPage(a.page);
    await notFound.heading.waitFor();
    const text = await a.page.locator('body').innerText();
    expect(text).toContain('Diese Adresse gibt es in der App nicht.');
    // React Router's built-in error page uses such texts; they would show if the app had no page
    // of its own for the address.
    expect(text).not.toMatch(/Unexpected Application Error|Not Found|Hey developer/);
    // The screen frame with the app around it.
    expect(await tabBar(a.page).nav.isVisible()).toBe(false);
    expect(await a.page.getByRole('button', { name: 'Tamo AI Assistent öffnen' }).isVisible()).toBe(true);
    if (earlier) {
      await notFound.back.click();
      await waitForRoute(a.page, earlier);
      // Going forward again shows that the back button stepped through the history and did not
      // replace the unknown address.
      await a.page.goForward();
      await waitForRoute(a.page, path);
      await notFound.heading.waitFor();
    } else {
      // The button must be absent from the page, not merely hidden.
      expect(await notFound.back.count()).toBe(0);
    }
    await notFound.start.click();
    await waitForRoute(a.page, '/heute');
    await routeScreen(a.page, '(app)/(tabs)/heute').waitFor();
  });
});

describe('manual sync button', () => {
  it('runs the full synchronisation and reports what it sent and refreshed', async () => {
    const a = await open();
    await signInAs(a, be, DISPOSITION);
    // Drops the calls made during sign-in, so the GET looked for below must have been sent after
    // this point.
    be.clearRequests();
    // A double press runs one synchronisation and reports it once.
    await tabBar(a.page).syncButton.dblclick();
    const dialog = alertDialog(a.page, 'Synchronisierung abgeschlossen');
    await dialog.waitFor();
    // A second report would follow the first, so the dialogs are counted only after a pause; an
    // immediate count could pass too early.
    await a.page.waitForTimeout(300);
    expect(await a.page.getByRole('dialog').count()).toBe(1);
    // Nothing was entered in this test, so the number sent is fixed at 0, while the number
    // refreshed depends on the data and is matched by pattern.
    expect(await dialog.innerText()).toMatch(/0 Datensätze wurden gesendet · \d+ Einsätze aktualisiert\./);
    // The workday prefetch ran as part of it.
    expect(be.requests().some((r) => r.method === 'GET' && r.path === '/api/mobile/termine')).toBe(true);
    await dialog.getByRole('button', { name: 'OK' }).click();
  });

  it('reports a failed synchronisation with its message, and is disabled while offline', async () => {
    const a = await open();
    await signInAs(a, be, DISPOSITION);
    const button = tabBar(a.page).syncButton;
    // Placed after the sign-in and before the click, so that the sync meets the failure. The
    // dialog must then show the message from this body.
    be.override({
      method: 'GET',
      path: '/api/mobile/termine',
      status: 500,
      body: { message: 'Terminübersicht nicht verfügbar.' },
    });
    await button.click();
    const failed = alertDialog(a.page, 'Synchronisierung fehlgeschlagen');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('Terminübersicht nicht verfügbar.');
    await failed.getByRole('button', { name: 'OK' }).click();

    // Playwright's offline mode also changes the browser's online state, so the button has to
    // follow without a reload or a failed call; both directions are polled.
    await a.context.setOffline(true);
    await expect.poll(() => button.isDisabled()).toBe(true);
    await a.context.setOffline(false);
    await expect.poll(() => button.isEnabled()).toBe(true);
  });
});

/**
 * Resolves with the next matching response. Call it before the step that triggers the check and
 * await it afterwards, or a quick answer is missed. The URL has to end with the path, so a query
 * string would not match.
 */
const overdueAnswer = (a: AppHarness) => a.page.waitForResponse((r) => r.url().endsWith('/api/auftraege/ueberfaellig'));

describe('overdue-order notice', () => {
  it('counts the overdue orders and stays dismissed on its route only', async () => {
    const a = await open();
    await signInAs(a, be, TECHNIKER);
    await waitForRoute(a.page, '/heute');
    // The address changes before the screen is drawn; dismiss only once the work list shows.
    await routeScreen(a.page, '(app)/(tabs)/heute').waitFor();
    // Locators look the page up anew at each use, so this pair serves the notice on both routes
    // visited below.
    const { banner, close } = overdueBanner(a.page);
    await banner.waitFor();
    expect(await banner.innerText()).toContain('2 Aufträge haben die Bearbeitungsfrist überschritten.');
    await close.click();
    await banner.waitFor({ state: 'hidden' });

    await tabBar(a.page).tab('Profil').click();
    // The notice on Profil shows that the orders are still overdue, so its absence on /heute
    // afterwards comes from the dismissal and not from an empty count.
    await banner.waitFor();
    // Give the check of the route its answer before judging that nothing shows.
    const answered = overdueAnswer(a);
    await tabBar(a.page).tab('Einsätze').click();
    await waitForRoute(a.page, '/heute');
    await answered;
    // The notice from Profil may still be on the page at this moment; polling gives it time to go.
    await expect.poll(() => banner.isVisible()).toBe(false);
  });

  // A total of 1 takes the singular wording, where the test above has the plural with 2. A zero, a
  // missing total and a failed call must each leave the notice out.
  it.each([
    [{ status: 200, body: { success: true, total: 1 } }, '1 Auftrag hat die Bearbeitungsfrist überschritten.'],
    [{ status: 200, body: { success: true, total: 0 } }, null],
    [{ status: 200, body: { success: true } }, null],
    [{ status: 500, body: { message: 'kaputt' } }, null],
  ])('answer %j shows %j', async (answer, text) => {
    // In place before the sign-in, so that no earlier check can bring the seed's count onto the
    // page.
    be.override({ method: 'GET', path: '/api/auftraege/ueberfaellig', ...answer });
    const a = await open();
    await signInAs(a, be, DISPOSITION);
    const answered = overdueAnswer(a);
    await gotoRoute(a, '/aufgaben');
    await answered;
    const { banner } = overdueBanner(a.page);
    if (text) {
      await banner.waitFor();
      expect(await banner.innerText()).toContain(text);
    } else {
      // The answer has arrived, but the screen may not have reacted yet. The pause gives an
      // unwanted notice time to appear before it is counted.
      await a.page.waitForTimeout(200);
      expect(await banner.count()).toBe(0);
    }
  });
});

describe('crash page', () => {
  it('catches a screen that fails, reloads it in place, and "Sitzung zurücksetzen" ends on the login screen', async () => {
    const a = await open();
    await signInAs(a, be, DISPOSITION);
    // The code of the maintenance detail cannot be loaded (a broken or outdated installation), and
    // the browser keeps that failure under the chunk's address: only a new address loads it.
    await a.page.route(/\/assets\/_id_-[^/?]+\.js(\?.*)?$/, async (route) => {
      // The plain address fails however often it is asked for, while the same file with a query,
      // such as ?t=1, is let through.
      if (new URL(route.request().url()).search === '') await route.fulfill({ status: 500, body: 'kaputt' });
      else await route.continue();
    });
    await gotoRoute(a, '/wartungen/3');
    const crash = crashPage(a.page);
    await crash.root.waitFor();
    // The wording is left open; only an empty message fails.
    expect((await crash.message.innerText()).length).toBeGreaterThan(0);

    // The route handler is still active, so the reload can succeed only by asking for the chunk
    // under an address with a query.
    await crash.reload.click();
    await routeScreen(a.page, '(app)/wartungen/[id]').waitFor();
    expect(currentRoute(a.page)).toBe('/wartungen/3');

    // The pattern above is not tied to maintenance: it also covers the chunk of the fault detail,
    // which is first requested here under its plain address and so brings up the crash page a
    // second time.
    await gotoRoute(a, '/stoerungen/4');
    await crash.root.waitFor();
    await crash.reset.click();
    await waitForRoute(a.page, '/login');
    await loginForm(a.page).email.waitFor({ state: 'visible' });
    // The stored session is gone: a reload stays signed out.
    await a.page.reload();
    await loginForm(a.page).email.waitFor({ state: 'visible' });
    expect(currentRoute(a.page)).toBe('/login');
  });
});
