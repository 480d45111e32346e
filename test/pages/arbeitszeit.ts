/*
 * Gives tests a handle on the weekly timesheet, its time-block dialog and its day chooser. The
 * functions return Playwright locators, which look up their element on each use, so they can be
 * created before the screen or dialog is open. A test usually waits for the week, opens a day, and
 * then works with whichever of the two dialogs appeared. The drafts are read from the page's
 * stored offline document and not from the screen, so they show what was really saved.
 */
import type { Locator, Page } from 'playwright-core';
import { storedOfflineDocument } from './offline';
import { drawSignature } from './wartungsbericht';

/** The time-block dialog ("Zeit eintragen" / "Eintrag bearbeiten"). */
export function blockDialog(page: Page) {
  // All fields are looked up inside this root, so equal labels elsewhere on the page cannot match.
  const root = page.getByTestId('zeitblock-dialog');
  const panel = root.locator('.tamo-sheet__panel');
  return {
    root,
    title: panel.getByRole('heading').first(),
    start: root.getByLabel('Beginn', { exact: true }),
    end: root.getByLabel('Ende', { exact: true }),
    pause: root.getByLabel('Pause in Minuten'),
    activity: root.getByLabel('Tätigkeit', { exact: true }),
    net: root.getByTestId('zeitblock-net'),
    suggestions: root.getByTestId('zeitblock-suggestion'),
    existing: root.getByTestId('zeitblock-existing'),
    // The index counts the suggestions currently shown, starting at 0; without an argument the
    // first one is taken.
    takeSuggestion: (index = 0) =>
      root.getByTestId('zeitblock-suggestion').nth(index).getByRole('button', { name: 'Vorschlag übernehmen' }).click(),
    confirm: () => root.getByRole('button', { name: 'Bestätigen', exact: true }).click(),
    remove: () => root.getByRole('button', { name: 'Eintrag löschen' }).click(),
    cancel: () => root.getByRole('button', { name: 'Abbrechen' }).click(),
    /** Types times and pause as a technician would, digits only. */
    async fill(start: string, end: string, pause?: string): Promise<void> {
      // The field is emptied first because pressSequentially adds to what is there. It sends real
      // key events one by one, so the field's own key handling runs, which a plain fill would
      // bypass.
      await root.getByLabel('Beginn', { exact: true }).fill('');
      await root.getByLabel('Beginn', { exact: true }).pressSequentially(start);
      await root.getByLabel('Ende', { exact: true }).fill('');
      await root.getByLabel('Ende', { exact: true }).pressSequentially(end);
      // Leaving out the pause keeps the value the dialog shows, while an empty string clears it.
      // Nothing is confirmed here; the caller does that.
      if (pause !== undefined) await root.getByLabel('Pause in Minuten').fill(pause);
    },
  };
}

/** The day chooser "Tag öffnen". */
export function dayChooser(page: Page) {
  const root = page.getByTestId('zeitblock-chooser');
  return {
    root,
    editLast: () => root.getByRole('button', { name: 'Letzten Eintrag bearbeiten' }).click(),
    addAnother: () => root.getByRole('button', { name: 'Weiteren Eintrag hinzufügen' }).click(),
  };
}

/** The weekly timesheet ("/arbeitszeit"). */
export function arbeitszeit(page: Page) {
  // The label is part of the test id, for example "arbeitszeit-figure-Woche", so the union type
  // catches a misspelt one at compile time.
  const figure = (label: 'Woche' | 'Gesamtzeit' | 'Status') => page.getByTestId(`arbeitszeit-figure-${label}`);
  const day = (key: string) => page.locator(`[data-testid="arbeitszeit-day"][data-day="${key}"]`);
  return {
    figure,
    figureValue: (label: 'Woche' | 'Gesamtzeit' | 'Status') => figure(label).getByTestId('figure-value'),
    day,
    days: page.getByTestId('arbeitszeit-day'),
    chips: page.getByTestId('arbeitszeit-chip'),
    chip: (title: string) => page.getByTestId('arbeitszeit-chip').filter({ hasText: title }),
    restoredHint: page.getByTestId('arbeitszeit-restored-hint'),
    changedHint: page.getByTestId('arbeitszeit-changed-hint'),
    note: page.getByLabel('Hinweis', { exact: true }),
    back: page.getByRole('button', { name: 'Zurück', exact: true }),
    next: page.getByRole('button', { name: 'Weiter', exact: true }),
    saveDraft: page.getByRole('button', { name: 'Woche als Entwurf speichern' }),
    confirmWeek: page.getByRole('button', { name: 'Woche final bestätigen' }),
    closeDay: page.getByRole('button', { name: 'Diesen Tag abschließen' }),
    async waitForWeek(): Promise<void> {
      await figure('Woche').waitFor({ timeout: 20_000 });
    },
    /** Presses a day card and waits for its dialog or the day chooser. */
    async openDay(key: string): Promise<void> {
      await day(key).click();
      // Either dialog may open, so the selector accepts both. The caller is not told which one it
      // was and has to pick the matching page object.
      await page.locator('[data-testid="zeitblock-dialog"], [data-testid="zeitblock-chooser"]').first().waitFor();
    },
    /** Moves by a week with "Zurück"/"Weiter" and waits until the week label changed. */
    async step(direction: 'back' | 'next'): Promise<void> {
      // Read before the click; afterwards the new week might already be shown and no change would
      // be seen.
      const before = await figure('Woche').getByTestId('figure-value').innerText();
      const button = page.getByRole('button', { name: direction === 'back' ? 'Zurück' : 'Weiter', exact: true });
      await button.click();
      // The function runs inside the browser and cannot see local variables, so the old label is
      // passed in as an argument. An open alert also ends the wait, because it can appear in place
      // of the new week; returning therefore does not prove that the week moved.
      await page.waitForFunction(
        (label) =>
          document.querySelector('[data-testid="arbeitszeit-figure-Woche"] [data-testid="figure-value"]')
            ?.textContent !== label || document.querySelector('dialog.tamo-alert') !== null,
        before,
      );
    },
    /** Draws a short stroke into the week's signature pad and takes it over. */
    sign: () => drawSignature(page, 0),
  };
}

/** The texts of a day card, line by line. */
export async function dayCardLines(card: Locator): Promise<string[]> {
  // Blank lines and outer spaces come from the layout and are dropped, so " Mo \n\n 8 Std. "
  // becomes ["Mo", "8 Std."].
  return (await card.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** Week starts of the timesheet drafts in the stored offline document of the page. */
export async function storedDraftWeeks(page: Page): Promise<string[]> {
  const { arbeitszeitDrafts } = await storedOfflineDocument(page);
  // Sorted as strings, so the result does not depend on the order in which the drafts were stored;
  // no drafts give an empty list.
  return Object.values(arbeitszeitDrafts)
    .map((d) => d.weekStart)
    .sort();
}
