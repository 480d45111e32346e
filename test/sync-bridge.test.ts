/*
 * Checks in a real Chromium how the mounted bridge sends queued offline changes once the network
 * returns. The harness page exposes its auth and offline stores as window.bridgeHarness; a test
 * goes offline, fills the queue through them, mounts the bridge, goes online and compares the back
 * end's request log with what is left in the queue. Back end, harness server and browser are
 * shared by the tests, while each test has its own browser context and so its own stored state.
 * withHarness has to be called before the beforeAll below, because that hook already uses the back
 * end it assigns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BackendHandle } from '@dev/backend/server';
import { ANLAGE_EDIT_FIELDS } from '@dev/backend/routes/anlagen';
import { withHarness } from './support/harness';
import type { BridgeHarness } from './harness/sync-bridge';

declare global {
  interface Window {
    bridgeHarness?: BridgeHarness;
  }
}

let backend: BackendHandle;
let harness: { url: string; close: () => Promise<void> };
let browser: Browser;
let context: BrowserContext;
let page: Page;
let token: string;
let technikerId: number;
let termin: { typ: string; eintragId: number };
let aufzugId: number;

/**
 * Fetches from Node and not from the page, so it does not depend on the browser context. It needs
 * backend and token to be set, and any status outside 2xx throws with the path in the message.
 */
async function backendGet<T>(path: string): Promise<T> {
  const response = await fetch(`${backend.url}${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'x-tamo-platform': 'unbekannt', Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

/** The installation edit form: every editable field as a text, one of them changed. */
function editForm(): Record<string, string> {
  const form: Record<string, string> = Object.fromEntries(ANLAGE_EDIT_FIELDS.map((field) => [field, '']));
  form.Hersteller = 'Tamo Lift';
  return form;
}

/** Signs in inside the page and queues an appointment start, a maintenance report and an installation change. */
async function prepareQueue() {
  // The order of the three entries matters: the tests expect the start to be sent before the
  // installation change, with the report between them in the queue.
  await page.evaluate(
    ({ token, technikerId, termin, aufzugId, anlagePayload }) => {
      const h = window.bridgeHarness!;
      // Puts the session straight into the store, with no login request. The token comes from the
      // back end's own issueToken.
      h.auth.setState({
        status: 'authenticated',
        token,
        session: { BenutzerID: 1, RollenName: 'techniker', IstAdmin: false, fk_TechnikerID: technikerId } as never,
        hasBootstrapped: true,
      });
      const offline = h.offline.getState();
      offline.enqueueAction({
        kind: 'startTermin',
        title: 'Termin starten',
        terminTyp: termin.typ,
        terminId: termin.eintragId,
        technikerId,
      } as never);
      offline.upsertReportDraft({
        reportType: 'wartungsbericht',
        entityId: 4711,
        title: 'Wartungsbericht · Wartung #4711',
        editPath: '/wartungen/4711/bericht',
        submitPath: '/api/mobile/wartungen/4711/wartungsbericht',
        payload: { fk_WartungID: 4711 },
        formData: {},
      } as never);
      offline.enqueueAction({
        kind: 'updateAnlage',
        title: 'Anlagendaten #' + aufzugId,
        aufzugId,
        payload: anlagePayload,
        optimisticDetail: null,
      } as never);
    },
    { token, technikerId, termin, aufzugId, anlagePayload: editForm() },
  );
}

const queueKinds = () => page.evaluate(() => window.bridgeHarness!.offline.getState().queuedActions.map((a) => a.kind));
/**
 * Lists the changing requests in order of arrival, as "METHOD path". Report paths match whatever
 * their method, so a report sent by mistake would show up; the second filter then drops reads of
 * the same path.
 */
const sentChanges = () =>
  backend
    .requests()
    .filter(
      (r) =>
        (r.method === 'POST' && r.path.endsWith('/start')) ||
        (r.method === 'PATCH' && r.path.startsWith('/api/mobile/anlagen/')) ||
        r.path.endsWith('/wartungsbericht'),
    )
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}`);

withHarness((started) => ({ backend, harness, browser } = started));

beforeAll(async () => {
  // The technician needs a linked fk_TechnikerID, because the appointments are asked for by that
  // number.
  const user = backend.ctx.users.find((u) => u.RollenName === 'techniker' && u.fk_TechnikerID)!;
  token = backend.ctx.issueToken(user);
  technikerId = user.fk_TechnikerID!;
  const overview = await backendGet<{ today?: { typ: string; eintragId: number }[] }>(
    `/api/mobile/termine?technikerId=${technikerId}`,
  );
  // Prefers a maintenance appointment and otherwise takes the first of today, so the seed data
  // must hold at least one for today. The expected paths are built from termin and fit either
  // type.
  const entry = (overview.today ?? []).find((e) => e.typ === 'wartung') ?? overview.today![0];
  termin = { typ: entry.typ, eintragId: entry.eintragId };
  const anlagen = await backendGet<{ items: { AufzugID: number }[] }>('/api/mobile/anlagen');
  aufzugId = anlagen.items[0].AufzugID;
});

beforeEach(async () => {
  // The log and overrides outlive a test because the back end is shared; without this the second
  // test's 409 could reach a later one.
  backend.clearRequests();
  backend.clearOverrides();
  context = await browser.newContext();
  page = await context.newPage();
  const url = `${harness.url}/test/harness/sync-bridge.html?backend=${encodeURIComponent(backend.url)}`;
  // A fresh dev server may answer the first module requests as outdated while it optimises
  // dependencies; one more load then finds them.
  for (let attempt = 1; ; attempt += 1) {
    await page.goto(url);
    try {
      await page.waitForFunction(() => Boolean(window.bridgeHarness), undefined, { timeout: 15_000 });
      break;
    } catch (error) {
      // The first timeout, after 15 seconds, leads to one reload; a second one fails the test with
      // the original error.
      if (attempt >= 2) throw error;
    }
  }
});

afterEach(async () => {
  // The context is still undefined if the first beforeEach fails before creating it.
  await context?.close();
});

describe('sync bridge against the contract back end', () => {
  it('sends the queued changes by itself when the network returns and leaves the report queued', async () => {
    // Going offline before queueing and mounting makes the return of the network the event that
    // starts the sending.
    await context.setOffline(true);
    await prepareQueue();
    await page.evaluate(() => window.bridgeHarness!.mount());
    await page.waitForFunction(() => window.bridgeHarness!.offline.getState().online === false);
    // Proving that nothing is sent takes some time to pass; the store being offline is not enough
    // by itself.
    await page.waitForTimeout(300);
    expect(sentChanges()).toEqual([]);

    await context.setOffline(false);
    // The queue goes from three entries to one: the start and the installation change leave, the
    // report draft stays.
    await page.waitForFunction(() => window.bridgeHarness!.offline.getState().queuedActions.length === 1);
    expect(await queueKinds()).toEqual(['reportDraft']);
    expect(sentChanges()).toEqual([
      `POST /api/mobile/termine/${termin.typ}/${termin.eintragId}/start`,
      `PATCH /api/mobile/anlagen/${aufzugId}`,
    ]);
    const start = backend.requests().find((r) => r.path.endsWith('/start'));
    expect(start?.body).toEqual({ technikerId });

    // the refresh follows with the workday prefetch
    await page.waitForFunction(() => Boolean(window.bridgeHarness!.offline.getState().lastWorkdayCacheSummary));
    const state = await page.evaluate(() => {
      const s = window.bridgeHarness!.offline.getState();
      return { summary: s.lastWorkdayCacheSummary, lastError: s.lastError };
    });
    expect(state.summary).toMatch(/^\d+ Einsätze · \d+ Anlagen · \d+ Berichtsmasken$/);
    expect(state.lastError).toBeNull();
  });

  it('keeps the message of a refused change after the refresh and does not repeat it', async () => {
    backend.override({
      method: 'POST',
      path: `/api/mobile/termine/${termin.typ}/${termin.eintragId}/start`,
      status: 409,
      body: { message: 'Der Termin wurde bereits gestartet.' },
    });
    await context.setOffline(true);
    await prepareQueue();
    await page.evaluate(() => window.bridgeHarness!.mount());
    await page.waitForFunction(() => window.bridgeHarness!.offline.getState().online === false);

    await context.setOffline(false);
    // The summary appears with the prefetch after the refresh, so lastError is read at a point
    // where the refresh could already have cleared it.
    await page.waitForFunction(() => Boolean(window.bridgeHarness!.offline.getState().lastWorkdayCacheSummary));
    // Leaves time for a repeated request to reach the log before it is compared.
    await page.waitForTimeout(300);
    const state = await page.evaluate(() => {
      const s = window.bridgeHarness!.offline.getState();
      return { lastError: s.lastError, kinds: s.queuedActions.map((a) => a.kind) };
    });
    expect(state.lastError).toBe('Der Termin wurde bereits gestartet.');
    // All three entries remain: the refused start is kept, and the installation change queued
    // behind it has not been sent either.
    expect(state.kinds).toEqual(['startTermin', 'reportDraft', 'updateAnlage']);
    expect(sentChanges()).toEqual([`POST /api/mobile/termine/${termin.typ}/${termin.eintragId}/start`]);
  });
});
