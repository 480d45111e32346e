import type { Locator, Page } from 'playwright-core';
import { dateInput, shootFakeCamera, wartungsbericht } from './wartungsbericht';

/** Takes a photo into a photo list with the fake camera. */
async function capturePhoto(page: Page, scope: Locator): Promise<void> {
  // The old count is the index of the card still to come: with 2 cards, waiting for nth(2) ends
  // when a third exists, wherever it is inserted.
  const before = await scope.getByTestId('photo-card').count();
  await scope.getByRole('button', { name: 'Foto aufnehmen' }).click();
  await shootFakeCamera(page);
  await scope.getByTestId('photo-card').nth(before).waitFor();
}

/** What the work and fault report editors share: fields by label, pickers, photos, signatures. */
function reportEditor(page: Page, name: 'Arbeitsbericht' | 'Störungsbericht') {
  // The button may offer to save or to update; the anchors keep longer names from matching.
  const saveButton = page.getByRole('button', { name: new RegExp(`^${name} (speichern|aktualisieren)$`) });
  return {
    saveButton,
    deleteButton: page.getByRole('button', { name: `${name} löschen` }),
    footer: page.getByTestId('report-footer'),
    field: (label: string) => page.getByLabel(label, { exact: true }),
    switchOf: (label: string) => page.getByRole('switch', { name: label }),
    async waitForForm(): Promise<void> {
      await saveButton.waitFor({ timeout: 20_000 });
    },
    async choose(label: string, optionLabel: string): Promise<void> {
      // Picks by the option's visible text, not its value, and needs a native select element.
      await page.getByLabel(label, { exact: true }).selectOption({ label: optionLabel });
    },
    setDate: (label: string, value: string) => dateInput(page, label, value),
    async photo(sectionTitle: string): Promise<void> {
      // Narrowing to the panel with this heading keeps both the button and the card count to one
      // photo list.
      const section = page
        .locator('[data-tamo="panel"]')
        .filter({ has: page.getByRole('heading', { name: sectionTitle }) });
      await capturePhoto(page, section);
    },
    // Pads are counted from 0 among the visible ones on the whole page, not within a section.
    sign: (padIndex: number) => wartungsbericht(page).sign(padIndex),
    redispatchSheet: page.getByRole('dialog', { name: 'Nachdisposition erforderlich' }),
  };
}

/** The work report editor ("/auftraege/<id>/bericht") with its material sheet. */
export function arbeitsbericht(page: Page) {
  // The same test id marks positions in the report and in this sheet. The page-wide locator also
  // matches the sheet's rows while it is open; the one under materialSheet sees only those.
  const sheet = page.getByTestId('material-sheet');
  return {
    ...reportEditor(page, 'Arbeitsbericht'),
    positions: page.getByTestId('material-position'),
    materialSheet: {
      root: sheet,
      async open(): Promise<void> {
        await page.getByRole('button', { name: 'Material bearbeiten' }).click();
        await sheet.getByRole('heading', { name: 'Material zum Auftrag' }).waitFor();
      },
      article: sheet.getByLabel('Artikel', { exact: true }),
      quantity: sheet.getByLabel('Menge', { exact: true }),
      add: sheet.getByRole('button', { name: 'Material hinzufügen' }),
      positions: sheet.getByTestId('material-position'),
      close: sheet.getByRole('button', { name: 'Schließen' }),
    },
  };
}

/** The fault report editor ("/stoerungen/<id>/bericht"). */
export function stoerungsbericht(page: Page) {
  return {
    ...reportEditor(page, 'Störungsbericht'),
    takeOver: page.getByRole('button', { name: 'Material in Bericht übernehmen' }),
  };
}

/** What a report editor shows, for measuring its layout: the scrolling part, pickers, signature pads. */
export function reportEditorLayout(page: Page, title: 'Wartungsbericht' | 'Arbeitsbericht' | 'Störungsbericht') {
  // Screens of earlier history entries stay in the page, hidden.
  const screen = page
    .locator('[data-tamo="screen-shell"]')
    .filter({ visible: true, has: page.getByRole('heading', { name: title, exact: true, level: 1 }) });
  const scroller = screen.locator('[data-tamo="screen-scroll"]');
  return {
    scroller,
    picker: (label: string) => screen.getByRole('combobox', { name: label, exact: true }),
    /** The "Smart-Zeitwahl" card of a date-time field. */
    dateCard: (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} Smart-Zeitwahl`) }),
    signaturePads: screen.getByTestId('signature-pad'),
    /** How far the editor scrolls, and whether it or the page scrolls sideways. */
    extent: () =>
      scroller.evaluate((node) => ({
        height: node.scrollHeight,
        sideways: node.scrollWidth > node.clientWidth || document.documentElement.scrollWidth > window.innerWidth,
      })),
  };
}
