/*
 * Drives the weekly timesheet page in one signed-in app and checks what the screen shows, what is
 * posted and which drafts stay on the device. The tests share that app, its stored drafts and the
 * data of the back end, so their order matters. The first confirms this week, the second leaves a
 * draft for next week that two later tests wait for, and the delayed draft save turns this week
 * back into "Entwurf", the status the tests after it read. Tests that cut the connection to the
 * back end restore it, because the next test uses the same app.
 */
import { describe, expect, it } from 'vitest';
import type { BackendHandle } from '@dev/backend/server';
import { addDays, getCurrentWeekStart, shiftWeek, toDayText } from '@core/arbeitszeit';
import type { AppHarness } from './support/app';
import { withSignedInApp } from './support/signed-in';
import { dialogText, gotoRoute, pressDialogButton } from './pages/shell';
import { arbeitszeit, blockDialog, dayCardLines, dayChooser, storedDraftWeeks } from './pages/arbeitszeit';
import { refuseOfflineWrites } from './pages/offline';

// The weekly timesheet against the contract back end: blocks, drafts across reloads, saving.

const SAVE_PATH = '/api/mobile/arbeitszeiten/woche';

let backend: BackendHandle;
let app: AppHarness;
/**
 * Day and week are read once when the module loads, so the tests and the dates derived from them
 * refer to the same week.
 */
const today = toDayText(new Date());
const thisWeek = getCurrentWeekStart();

// The outer parentheses make this an assignment to the two variables above instead of a function
// body. The variables have no value until the callback has run, so they may be read only inside
// tests or in helpers that tests call.
withSignedInApp((started) => ({ backend, app } = started));

/**
 * Reads the recorded requests anew on each call. It counts from the last clearRequests, so a test
 * that checks a count or takes the first element has to clear the record before its save.
 */
const savePosts = () => backend.requests().filter((r) => r.method === 'POST' && r.path === SAVE_PATH);

/** Opens the tab afresh, so it picks its opening week as after a start. */
async function openTimesheet() {
  await gotoRoute(app, '/arbeitszeit');
  // The reload throws away what the page held in memory. What shows afterwards comes from the
  // device or the back end, which is what the draft checks rely on.
  await app.page.reload();
  const screen = arbeitszeit(app.page);
  await screen.waitForWeek();
  return screen;
}

describe('the main road of a week', () => {
  it('enters, takes over and refuses blocks, keeps them across a reload and confirms the week once', async () => {
    const screen = await openTimesheet();
    // The later total of 06:00 h holds only if this week starts without any blocks.
    expect(await screen.figureValue('Gesamtzeit').innerText()).toBe('00:00 h');
    expect(await screen.figureValue('Status').innerText()).toBe('Neu');

    // A day without blocks opens a new block at 08:00.
    await screen.openDay(today);
    const dialog = blockDialog(app.page);
    await dialog.root.waitFor();
    expect(await dialog.title.innerText()).toBe('Zeit eintragen');
    expect([await dialog.start.inputValue(), await dialog.end.inputValue()]).toEqual(['08:00', '09:00']);
    // Times are typed as bare digits and the field formats them, 0730 becoming 07:30. The net time
    // is the span less the pause: 07:30 to 12:00 is 4:30, and 30 minutes off leaves 04:00.
    await dialog.fill('0730', '1200', '30');
    expect(await dialog.start.inputValue()).toBe('07:30');
    expect(await dialog.net.innerText()).toBe('Netto-Arbeitszeit: 04:00 h');
    await dialog.confirm();
    await dialog.root.waitFor({ state: 'detached' });
    const lines = await dayCardLines(screen.day(today));
    // The card uses the plural for a single block too, so "1 Einträge" is the expected text.
    expect(lines).toContain('1 Einträge');
    expect(lines).toContain('Letzte Zeit: 12:00');

    // The next block starts at the day's latest end; a taken-over suggestion leaves the list.
    await screen.openDay(today);
    // Once a day holds a block, opening it leads to a chooser first, and the dialog for a further
    // block is reached through it.
    await dayChooser(app.page).addAnother();
    expect([await dialog.start.inputValue(), await dialog.end.inputValue()]).toEqual(['12:00', '13:00']);
    expect(await dialog.suggestions.count()).toBe(1);
    // Taking the suggestion replaces the proposed 12:00 to 13:00 and fills in the pause as well.
    // The block also keeps its origin: it is listed as "Wartung" here and posted with the source
    // "termin" below.
    await dialog.takeSuggestion();
    expect([await dialog.start.inputValue(), await dialog.end.inputValue(), await dialog.pause.inputValue()]).toEqual([
      '13:00',
      '15:30',
      '30',
    ]);
    await dialog.confirm();
    await dialog.root.waitFor({ state: 'detached' });
    await screen.openDay(today);
    await dayChooser(app.page).addAnother();
    expect(await dialog.suggestions.count()).toBe(0);
    expect(await dialog.existing.allInnerTexts()).toEqual([
      '07:30 bis 12:00 · Manueller Einsatz',
      '13:00 bis 15:30 · Wartung',
    ]);
    // 11:00 to 12:30 runs into the first block, which ends at 12:00, but stays clear of the
    // second, which starts at 13:00. One overlapping neighbour is enough for the refusal.
    await dialog.fill('1100', '1230');
    await dialog.confirm();
    expect(await dialogText(app.page, 'Überlappung erkannt')).toBe(
      'Der Zeitblock überschneidet sich mit einem bestehenden Eintrag am selben Tag.',
    );
    await pressDialogButton(app.page, 'Überlappung erkannt');
    // The refusal leaves the block dialog open with the typed times. Cancelling then drops them,
    // so the day still has two blocks for the total checked after the reload.
    expect(await dialog.start.inputValue()).toBe('11:00');
    await dialog.cancel();
    await dialog.root.waitFor({ state: 'detached' });

    // A reload restores the local draft, once it is on the device.
    await expect.poll(() => storedDraftWeeks(app.page)).toContain(thisWeek);
    await app.page.reload();
    await screen.waitForWeek();
    await screen.restoredHint.waitFor();
    // The total is net time: 4:00 from the first block plus 2:00 from the second, which is 13:00
    // to 15:30 less 30 minutes.
    expect(await screen.figureValue('Gesamtzeit').innerText()).toBe('06:00 h');

    // Note and signature; a double press while the answer is delayed posts once.
    await screen.note.fill('Bereitschaft am Abend');
    await screen.sign();
    backend.clearRequests();
    // The delay keeps the first request open while the second click of the double press arrives.
    // With an instant answer the test could pass without the page holding back a second post.
    backend.override({ method: 'POST', path: SAVE_PATH, delayMs: 1500, times: 1 });
    await screen.confirmWeek.dblclick();
    await pressDialogButton(app.page, 'Woche bestätigt');
    expect(savePosts()).toHaveLength(1);
    const body = savePosts()[0].body as Record<string, unknown> & { entries: Record<string, unknown>[] };
    // Comparing the key list as an array checks the order of the fields as well as their presence.
    // The values are checked separately below.
    expect(Object.keys(body)).toEqual(['weekStart', 'action', 'note', 'signaturePath', 'signatureDataUrl', 'entries']);
    expect(body).toMatchObject({
      weekStart: thisWeek,
      action: 'confirm',
      note: 'Bereitschaft am Abend',
      signaturePath: null,
    });
    expect(String(body.signatureDataUrl)).toMatch(/^data:image\/png;base64,/);
    // Blocks entered on the page are sent with a "T" between date and time and without seconds.
    // The source tells typed blocks from taken-over ones, and the sort number counts from 1 in
    // order of time.
    expect(body.entries.map((e) => [e.Startzeit, e.Endzeit, e.PauseMinuten, e.Quelle, e.Sortierung])).toEqual([
      [`${today}T07:30`, `${today}T12:00`, 30, 'manuell', 1],
      [`${today}T13:00`, `${today}T15:30`, 30, 'termin', 2],
    ]);
    expect(await screen.restoredHint.count()).toBe(0);
    // Confirming removes the local draft. The removal is polled for because the device storage may
    // lag behind the dialog.
    await expect.poll(() => storedDraftWeeks(app.page)).not.toContain(thisWeek);

    await app.page.reload();
    await screen.waitForWeek();
    // After the reload the status and the two blocks can no longer come from a draft, so this
    // shows that the back end stored the confirmation.
    await expect.poll(() => screen.figureValue('Status').innerText()).toBe('Bestaetigt');
    expect(await screen.restoredHint.count()).toBe(0);
    expect(await screen.changedHint.count()).toBe(0);
    expect(await dayCardLines(screen.day(today))).toContain('2 Einträge');
  });
});

describe('variants', () => {
  // Leaves an unsaved draft in next week on purpose. The unsigned confirmation and the delayed
  // save further down both wait for its restored hint.
  it('keeps the draft and queues nothing when saving offline', async () => {
    const screen = await openTimesheet();
    await screen.step('next');
    await expect.poll(() => screen.figureValue('Gesamtzeit').innerText()).toBe('00:00 h');
    const nextWeek = shiftWeek(thisWeek, 1);
    await screen.openDay(nextWeek);
    const dialog = blockDialog(app.page);
    await dialog.fill('0800', '1000');
    await dialog.confirm();
    await dialog.root.waitFor({ state: 'detached' });
    // Without a back end address the save fails with a message. The address is set again before
    // the checks that follow, which look only at what the page kept.
    app.setBackend(null);
    await screen.saveDraft.click();
    expect(await dialogText(app.page, 'Speichern fehlgeschlagen')).toMatch(/Backend/);
    await pressDialogButton(app.page, 'Speichern fehlgeschlagen');
    app.setBackend(backend.url);
    await screen.changedHint.waitFor();
    expect(await dayCardLines(screen.day(nextWeek))).toContain('1 Einträge');
    // Searches the text of the whole page, so a notice about a waiting offline action would be
    // found wherever it is shown.
    const queued = await app.page.evaluate(() => document.body.innerText.includes('Offline-Aktion wartet'));
    expect(queued).toBe(false);

    // Switching asks first: "Bleiben" keeps, "Woche wechseln" switches, coming back restores.
    await screen.back.click();
    await pressDialogButton(app.page, 'Ungespeicherte Zeiten', 'Bleiben');
    expect(await dayCardLines(screen.day(nextWeek))).toContain('1 Einträge');
    await screen.back.click();
    await pressDialogButton(app.page, 'Ungespeicherte Zeiten', 'Woche wechseln');
    await screen.day(thisWeek).waitFor();
    await screen.next.click();
    // Leaving the week does not discard its draft: the block comes back from the device with the
    // restored hint, although nothing was saved to the back end.
    await screen.restoredHint.waitFor();
    expect(await dayCardLines(screen.day(nextWeek))).toContain('1 Einträge');
  });

  it('shows the back end refusing an unsigned confirmation', async () => {
    const screen = await openTimesheet();
    await screen.step('next');
    // The draft comes from the test before. It has a block but no signature, so the confirmation
    // reaches the back end and is refused there. The changed hint afterwards shows that the draft
    // outlives the refusal.
    await screen.restoredHint.waitFor();
    await screen.confirmWeek.click();
    expect(await dialogText(app.page, 'Speichern fehlgeschlagen')).toBe(
      'Zum Bestätigen der Woche wird die Techniker-Unterschrift benötigt.',
    );
    await pressDialogButton(app.page, 'Speichern fehlgeschlagen');
    await screen.changedHint.waitFor();
  });

  it('the week before, saved unchanged, sends its texts as stored', async () => {
    const screen = await openTimesheet();
    // The chip for an open week with three entries leads to the week before this one.
    await screen.chip('Offen · 3 Einträge').click();
    const before = shiftWeek(thisWeek, -1);
    await screen.day(before).waitFor();
    await expect.poll(() => screen.figureValue('Status').innerText()).toBe('Entwurf');
    backend.clearRequests();
    await screen.saveDraft.click();
    await pressDialogButton(app.page, 'Entwurf gespeichert');
    const body = savePosts()[0].body as { entries: Record<string, unknown>[] };
    // Unlike blocks entered on the page, stored ones keep their text form with a space and
    // seconds, for example 07:30:00 instead of T07:30. Their position ids go back with them, so a
    // save without edits must not rewrite either.
    expect(body.entries.map((e) => [e.WochenarbeitszeitPositionID, e.Startzeit, e.Endzeit, e.Sortierung])).toEqual([
      [411, `${before} 07:30:00`, `${before} 12:00:00`, 1],
      [412, `${before} 12:30:00`, `${before} 15:00:00`, 2],
      [413, `${addDays(before, 1)} 08:00:00`, `${addDays(before, 1)} 16:15:00`, 3],
    ]);
  });

  it("a week switch during a delayed save keeps the other week's draft", async () => {
    const screen = await openTimesheet();
    const monday = thisWeek;
    await screen.openDay(addDays(monday, 2));
    const chooserOrDialog = blockDialog(app.page);
    // The chooser appears only for a day that already holds blocks. An empty day goes straight to
    // the dialog, so the extra step depends on what the earlier tests left there.
    if ((await app.page.getByTestId('zeitblock-chooser').count()) > 0) await dayChooser(app.page).addAnother();
    await chooserOrDialog.fill('0600', '0700');
    await chooserOrDialog.confirm();
    await chooserOrDialog.root.waitFor({ state: 'detached' });
    backend.override({ method: 'POST', path: SAVE_PATH, delayMs: 1500, times: 1 });
    await screen.saveDraft.click();
    // The switch happens within the 1500 ms before the answer. The page still counts this week as
    // unsaved and therefore asks first.
    await screen.next.click();
    await pressDialogButton(app.page, 'Ungespeicherte Zeiten', 'Woche wechseln');
    await screen.restoredHint.waitFor();
    // The dialog belongs to the week that was left, while next week is already on screen. Clearing
    // the draft of the week shown instead of the week saved would lose next week's block.
    await pressDialogButton(app.page, 'Entwurf gespeichert');
    // The week shown is the next one, still with its own restored draft.
    await screen.restoredHint.waitFor();
    expect(await dayCardLines(screen.day(shiftWeek(thisWeek, 1)))).toContain('1 Einträge');
    await screen.back.click();
    await pressDialogButton(app.page, 'Ungespeicherte Zeiten', 'Woche wechseln');
    await expect.poll(() => screen.figureValue('Status').innerText()).toBe('Entwurf');
    // The saved week comes back from the back end as a draft there, with no local draft left to
    // restore.
    expect(await screen.restoredHint.count()).toBe(0);
    expect(await dayCardLines(screen.day(addDays(monday, 2)))).toContain('1 Einträge');
  });

  it('opens this week from the stored workday without a back end, also after a reload', async () => {
    await gotoRoute(app, '/offline');
    // Storing the workday while the back end still answers is what gives the page something to
    // open once the address is gone.
    await app.page.getByRole('button', { name: 'Einsätze lokal speichern' }).click();
    await pressDialogButton(app.page, 'Einsätze lokal gespeichert');
    app.setBackend(null);
    try {
      const screen = await openTimesheet();
      await expect.poll(() => screen.figureValue('Status').innerText()).toBe('Entwurf');
      expect(await screen.day(today).isVisible()).toBe(true);
      await app.page.reload();
      await screen.waitForWeek();
      expect(await screen.figureValue('Status').innerText()).toBe('Entwurf');
    } finally {
      // Runs even when a check fails, since the tests that follow use the same app and need the
      // back end.
      app.setBackend(backend.url);
    }
  });

  it('keeps edits made while a save runs, changed and in their draft', async () => {
    const screen = await openTimesheet();
    await expect.poll(() => screen.figureValue('Status').innerText()).toBe('Entwurf');
    backend.override({ method: 'POST', path: SAVE_PATH, delayMs: 1500, times: 1 });
    await screen.saveDraft.click();
    // The note changes after the request has left, so the answer confirms an older state than the
    // one on screen. Treating the week as saved at that point would drop the note from the draft.
    await screen.note.fill('Nachtrag während des Speicherns');
    await pressDialogButton(app.page, 'Entwurf gespeichert');
    expect(await screen.note.inputValue()).toBe('Nachtrag während des Speicherns');
    await screen.changedHint.waitFor();
    await expect.poll(() => storedDraftWeeks(app.page)).toContain(thisWeek);
  });
});

describe('drafts on the device', () => {
  // Three weeks back holds nothing on the back end; its draft, written last, opens after a reload.
  const threeBack = shiftWeek(thisWeek, -3);

  it('a confirmed block and a typed note survive a reload right after them', async () => {
    const screen = await openTimesheet();
    // The opening week is this week, so three steps back reach the Monday computed above.
    for (let i = 0; i < 3; i++) await screen.step('back');
    await screen.day(threeBack).waitFor();
    await screen.openDay(threeBack);
    const dialog = blockDialog(app.page);
    await dialog.fill('0700', '0915');
    await dialog.confirm();
    await dialog.root.waitFor({ state: 'detached' });
    // The reload comes 150 ms after the block, as a technician closing the window would.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await app.page.reload();
    await screen.waitForWeek();
    await screen.restoredHint.waitFor();
    expect(await dayCardLines(screen.day(threeBack))).toContain('1 Einträge');

    const text = 'Bereitschaft Mittwoch, Sonderfahrt Köln!';
    expect(text).toHaveLength(40);
    await screen.note.click();
    // The text goes in key by key, giving 40 separate changes, and the reload follows with no
    // pause. A draft written only after typing has rested would come back without its last
    // characters.
    await screen.note.pressSequentially(text);
    await app.page.reload();
    await screen.waitForWeek();
    await screen.restoredHint.waitFor();
    expect(await screen.note.inputValue()).toBe(text);
    expect(await dayCardLines(screen.day(threeBack))).toContain('1 Einträge');
  });

  it('a draft the device refuses is shown beside the note until a write succeeds', async () => {
    const screen = await openTimesheet();
    await screen.restoredHint.waitFor();
    const notice = app.page.getByTestId('arbeitszeit-draft-error');
    // Makes the device refuse writes for the page. The finally block lifts this again, so that the
    // next keystroke can be stored.
    await refuseOfflineWrites(app.page, true);
    try {
      await screen.note.fill('Nur im Arbeitsspeicher');
      await notice.waitFor();
      expect(await notice.innerText()).toBe(
        'Der Gerätespeicher ist voll: Die Änderung wurde nicht gespeichert. ' +
          'Der Entwurf dieser Woche bleibt nur erhalten, solange die App geöffnet ist.',
      );
    } finally {
      await refuseOfflineWrites(app.page, false);
    }
    // The full stop triggers a new write, which now succeeds and removes the notice. The text
    // after the reload also contains the part typed during the refusal, so a write carries the
    // whole note and not just the latest change.
    await screen.note.pressSequentially('.');
    await notice.waitFor({ state: 'detached' });
    await app.page.reload();
    await screen.waitForWeek();
    expect(await screen.note.inputValue()).toBe('Nur im Arbeitsspeicher.');
  });
});
