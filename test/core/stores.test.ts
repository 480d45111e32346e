/*
 * Runs the offline and session stores in a real Chromium page and checks what is still there after
 * a reload. Test code acts inside the page through window.storesHarness, flushes the pending
 * writes, reloads, and reads the state again, so the second reading can come only from the
 * browser's storage. Backend, harness server and browser are shared by the tests, while context
 * and page are new for each one. Callbacks given to page.evaluate run in the page and see no
 * module variables, so passwords, photos and names go in as arguments.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BackendHandle } from '@dev/backend/server';
import { DEMO_PASSWORD } from '@dev/backend/seed/users';
import { withHarness } from '../support/harness';
import type { StoresHarness } from '../harness/core-stores';
import { TEST_DEVICE_KEY_SCRIPT } from '../support/device-key';
import { STORAGE_DATABASES } from '@core/storage';

const STORAGE_SECURE_DB = STORAGE_DATABASES.secure;

/**
 * Optional because the property is missing until the harness page has set it. Tests may write
 * storesHarness! only after open() or reload() has waited for it.
 */
declare global {
  interface Window {
    storesHarness?: StoresHarness;
  }
}

let backend: BackendHandle;
let harness: { url: string; close: () => Promise<void> };
let browser: Browser;
let context: BrowserContext;
let page: Page;

async function open() {
  // The backend address is itself a URL, so it is encoded to stay one query value.
  await page.goto(`${harness.url}/test/harness/core-stores.html?backend=${encodeURIComponent(backend.url)}`);
  await page.waitForFunction(() => Boolean(window.storesHarness));
}

/**
 * Drops everything held in memory but keeps the context's IndexedDB. The harness object is a new
 * one afterwards, so stores must be fetched from window again.
 */
async function reload() {
  await page.reload();
  await page.waitForFunction(() => Boolean(window.storesHarness));
}

// Random bytes: Chromium compresses what it stores, and real photos do not compress.
const photo = (kb: number) => `data:image/jpeg;base64,${randomBytes(kb * 768).toString('base64')}`;

withHarness((started) => ({ backend, harness, browser } = started));
beforeEach(async () => {
  context = await browser.newContext();
  // An init script runs before the page's own scripts in every new document, so the key is there
  // on the first load and after each reload. It has to be added before open() navigates.
  await context.addInitScript(TEST_DEVICE_KEY_SCRIPT);
  page = await context.newPage();
  await open();
});
afterEach(async () => {
  // Closing the context discards its storage, so the next test starts with empty databases.
  await context.close();
});

describe('offline store in Chromium', () => {
  it('keeps the queue, cache and drafts across a reload', async () => {
    await page.evaluate(async (image) => {
      const h = window.storesHarness!;
      await h.hydrated();
      const s = h.offline.getState();
      s.upsertReportDraft(
        {
          reportType: 'wartungsbericht',
          entityId: 4711,
          title: 'Wartungsbericht · Wartung #4711',
          editPath: '/wartungen/4711/bericht',
          submitPath: '/api/mobile/wartungen/4711/wartungsbericht',
          payload: { fk_WartungID: 4711, Positionen: [{ FotoDataUrl: image }] },
          formData: {},
        },
        'draft-1',
      );
      // Cache and working-time draft go in beside the queue, so one reload covers three separate
      // parts of the offline state.
      s.setCachedResponse('anlagen', { items: [{ AufzugID: 1 }] });
      s.upsertArbeitszeitDraft({
        key: 'self:2026-12-28',
        weekStart: '2026-12-28',
        technikerId: null,
        entries: [],
        note: 'n',
        signature: '',
      });
      // The online flag is the counterexample: it is set to false here and expected to be true
      // after the reload, because it must not be carried over.
      s.setOnline(false);
      // Waits for the write to finish; a reload before that could lose the changes.
      await h.flush();
    }, photo(300));

    await reload();
    const state = await page.evaluate(async () => {
      const h = window.storesHarness!;
      await h.hydrated();
      const s = h.offline.getState();
      return {
        online: s.online,
        ids: s.queuedActions.map((a) => a.id),
        photoLength: JSON.stringify(s.queuedActions[0]).length,
        cache: s.responseCache.anlagen?.data,
        drafts: Object.keys(s.arbeitszeitDrafts),
      };
    });
    expect(state).toMatchObject({
      online: true,
      ids: ['draft-1'],
      cache: { items: [{ AufzugID: 1 }] },
      drafts: ['self:2026-12-28'],
    });
    // photo(300) encodes 300 * 768 = 230400 bytes, which base64 turns into 307200 characters,
    // exactly 300 * 1024. The data URL prefix and the surrounding JSON push the length above that,
    // so the strict comparison holds only if the photo came back whole.
    expect(state.photoLength).toBeGreaterThan(300 * 1024);
  });

  it('a write refused for lack of space keeps the queue and says so; the next change writes again', async () => {
    const cdp = await context.newCDPSession(page);
    const origin = new URL(harness.url).origin;
    // Chromium takes the quota into account from the first write on; set it before that.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 512 * 1024 });
    // T1 is small enough for the 524288-byte quota and is stored before the large entry arrives.
    await page.evaluate(async () => {
      const h = window.storesHarness!;
      await h.hydrated();
      h.offline
        .getState()
        .enqueueAction({ kind: 'startTermin', title: 'T1', terminTyp: 'wartung', terminId: 1, technikerId: 7 });
      await h.flush();
    });

    // Two copies of photo(400) make 2 * 409600 = 819200 characters, well above the quota.
    const failed = await page.evaluate(async (image) => {
      const h = window.storesHarness!;
      h.offline.getState().upsertReportDraft(
        {
          reportType: 'arbeitsbericht',
          entityId: 9,
          title: 'Arbeitsbericht · Auftrag #9',
          editPath: '/auftraege/9/bericht',
          submitPath: '/api/mobile/auftraege/9/arbeitsbericht',
          payload: { AnlagenDateien: [image, image] },
          formData: {},
        },
        'big',
      );
      // Turns the rejection into a plain message, or null on success, so that evaluate returns a
      // value instead of failing the test.
      const error = await h.flush().then(
        () => null,
        (e: Error) => e.message,
      );
      const s = h.offline.getState();
      return { error, lastError: s.lastError, queued: s.queuedActions.map((a) => a.id).length };
    }, photo(400));
    // The waiting save learns its change is not on the device; the banner speaks of the queue.
    expect(failed.error).toBe('Der Gerätespeicher ist voll: Die Änderung wurde nicht gespeichert.');
    expect(failed.lastError).toMatch(/^Der Gerätespeicher ist voll: Wartende Einträge/);
    // T1 and the refused report are both still queued in memory.
    expect(failed.queued).toBe(2);

    // Sent without quotaSize, the command removes the override.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.evaluate(async () => {
      const h = window.storesHarness!;
      h.offline
        .getState()
        .enqueueAction({ kind: 'startTermin', title: 'T2', terminTyp: 'wartung', terminId: 2, technikerId: 7 });
      await h.flush();
      await h.flush();
    });
    await reload();
    const after = await page.evaluate(async () => {
      const h = window.storesHarness!;
      await h.hydrated();
      const s = h.offline.getState();
      return { titles: s.queuedActions.map((a) => a.title), lastError: s.lastError };
    });
    // Only T2 was added after the refusal, yet the report is on the device too and keeps its place
    // between T1 and T2: the later write carried the whole queue.
    expect(after).toEqual({ titles: ['T1', 'Arbeitsbericht · Auftrag #9', 'T2'], lastError: null });
  });
  // Unlike a bare upsert followed by flush, which keeps the refused entry queued, queueAndConfirm
  // must take its change back when the write fails.
  it('a save refused for lack of space leaves the send list as it was; the next save adds one entry', async () => {
    const cdp = await context.newCDPSession(page);
    const origin = new URL(harness.url).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 512 * 1024 });
    // Makes one save attempt and returns its error message, or null, with the queue length right
    // afterwards.
    const save = (image: string) =>
      page.evaluate(async (photoUrl) => {
        const h = window.storesHarness!;
        await h.hydrated();
        const error = await h
          .queueAndConfirm(() =>
            h.offline.getState().upsertReportDraft({
              reportType: 'arbeitsbericht',
              entityId: 9,
              title: 'Arbeitsbericht · Auftrag #9',
              editPath: '/auftraege/9/bericht',
              submitPath: '/api/mobile/auftraege/9/arbeitsbericht',
              payload: { AnlagenDateien: [photoUrl, photoUrl] },
              formData: {},
            }),
          )
          .then(
            () => null,
            (e: Error) => e.message,
          );
        return { error, queued: h.offline.getState().queuedActions.length };
      }, image);
    await page.evaluate(async () => {
      const h = window.storesHarness!;
      await h.hydrated();
      h.offline
        .getState()
        .enqueueAction({ kind: 'startTermin', title: 'T1', terminTyp: 'wartung', terminId: 1, technikerId: 7 });
      await h.flush();
    });

    // All three attempts use the same image, so the quota is the only thing that differs between
    // refusal and success.
    const image = photo(400);
    expect(await save(image)).toEqual({ error: expect.stringMatching(/Gerätespeicher ist voll/), queued: 1 });
    // The second refusal shows that repeated attempts do not pile up: the one entry counted is
    // still T1.
    expect(await save(image)).toEqual({ error: expect.stringMatching(/Gerätespeicher ist voll/), queued: 1 });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    expect(await save(image)).toEqual({ error: null, queued: 2 });

    await reload();
    const titles = await page.evaluate(async () => {
      const h = window.storesHarness!;
      await h.hydrated();
      return h.offline.getState().queuedActions.map((a) => a.title);
    });
    expect(titles).toEqual(['T1', 'Arbeitsbericht · Auftrag #9']);
  });
});

describe('session in Chromium', () => {
  it('survives a reload with the token stored only encrypted', async () => {
    const signedIn = await page.evaluate(async (password) => {
      const h = window.storesHarness!;
      await h.auth.getState().login('eingeschraenkt@tamo-vantiro.example', password, '');
      return h.auth.getState().token;
    }, DEMO_PASSWORD);
    expect(signedIn).toBeTruthy();

    await reload();
    // Reads the token under its known key and also dumps both databases whole, so a copy under
    // some other key would be found as well.
    const restored = await page.evaluate(async () => {
      const h = window.storesHarness!;
      await h.auth.getState().bootstrap();
      const s = h.auth.getState();
      return {
        status: s.status,
        token: s.token,
        stale: s.sessionStale,
        plain: await h.keyValueStore.getItem(h.tokenKey),
        plainDump: await h.dumpDatabase(h.databases.keyValue),
        secureDump: await h.dumpDatabase(h.databases.secure),
      };
    });
    expect(restored).toMatchObject({ status: 'authenticated', token: signedIn, stale: false, plain: null });
    expect(restored.plainDump).not.toContain(signedIn);
    expect(restored.secureDump).not.toContain(signedIn);
    // The count spans sign-in, reload and bootstrap together: the profile is requested once in
    // all.
    expect(backend.requests().filter((r) => r.path === '/api/mobile/auth/me')).toHaveLength(1);
    // no key lies beside the ciphertext: the profile alone opens nothing
    const keysBeside = await page.evaluate(
      (name) =>
        new Promise<number>((resolve) => {
          // Opening without a version takes the database as it exists, so this check does not
          // upgrade it.
          const open = indexedDB.open(name);
          open.onsuccess = () => {
            const request = open.result.transaction('keys').objectStore('keys').count();
            request.onsuccess = () => resolve(request.result);
          };
        }),
      STORAGE_SECURE_DB,
    );
    expect(keysBeside).toBe(0);
  });

  it('without a key from the host keeps the sign-in only while the page runs', async () => {
    // A context of its own, because the one from beforeEach already carries the device key script.
    const alone = await browser.newContext();
    try {
      const unkeyed = await alone.newPage();
      await unkeyed.goto(`${harness.url}/test/harness/core-stores.html?backend=${encodeURIComponent(backend.url)}`);
      await unkeyed.waitForFunction(() => Boolean(window.storesHarness));
      const signedIn = await unkeyed.evaluate(async (password) => {
        const h = window.storesHarness!;
        await h.auth.getState().login('eingeschraenkt@tamo-vantiro.example', password, '');
        return h.auth.getState().status;
      }, DEMO_PASSWORD);
      expect(signedIn).toBe('authenticated');
      await unkeyed.reload();
      await unkeyed.waitForFunction(() => Boolean(window.storesHarness));
      const restored = await unkeyed.evaluate(async () => {
        const h = window.storesHarness!;
        await h.auth.getState().bootstrap();
        return {
          status: h.auth.getState().status,
          plain: await h.keyValueStore.getItem(h.tokenKey),
          secureDump: await h.dumpDatabase(h.databases.secure),
        };
      });
      // The same steps with a key end in 'authenticated'; here the reload ends the session and no
      // token is found in the plain store.
      expect(restored).toEqual({ status: 'signed_out', plain: null, secureDump: '' });
    } finally {
      // afterEach closes only the shared context, so this one is closed here even when a check
      // fails.
      await alone.close();
    }
  });
});
