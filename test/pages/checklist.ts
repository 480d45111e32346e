/*
 * Operates the two check screens through one set of locators: pick an installation in the search
 * sheet, answer the points, sign and save. Some methods call each other through "this", so they
 * must be called on the returned object and not destructured from it.
 */
import type { Page } from 'playwright-core';
import { drawSignature } from './wartungsbericht';

/**
 * These are the exact accessible names of the radio buttons, so a changed label must be changed
 * here too.
 */
type Answer = 'Ja' | 'Nein' | 'Unbekannt' | 'N. zutr.';

/** The CyberCheck ("/berichte/cybercheck") and GBU-Check ("/berichte/gbu-check") screens. */
export function checklist(page: Page) {
  const points = page.getByTestId('check-point');
  const searchSheet = page.getByTestId('anlage-search-sheet');
  const newSheet = page.getByTestId('new-anlage-sheet');
  return {
    points,
    saveButton: page.getByRole('button', { name: /(speichern & PDF erzeugen|^Offline.* speichern)$/ }),
    selected: page.getByTestId('selected-anlage'),
    riskScore: page.getByTestId('risk-score'),
    riskLevel: page.getByTestId('risk-level'),
    relevance: page.getByTestId('gbu-relevance'),
    input: (placeholder: string) => page.getByRole('textbox', { name: placeholder, exact: true }),
    modernisierungsjahr: page.getByRole('textbox', { name: 'Jahr der letzten maßgeblichen Modernisierung (optional)' }),
    searchSheet,
    searchInput: searchSheet.getByPlaceholder('Fabriknummer, Standort oder Betreiber suchen'),
    searchHint: searchSheet.getByTestId('anlage-search-hint'),
    searchRows: searchSheet.getByTestId('anlage-row'),
    newSheet,
    async waitForScreen(): Promise<void> {
      await points.first().waitFor({ timeout: 20_000 });
    },
    async openSearch(): Promise<void> {
      // The pattern accepts both button labels, so the sheet can be opened for a first choice or a
      // different one.
      await page.getByRole('button', { name: /^(Anlage suchen|Andere Anlage wählen)$/ }).click();
      await searchSheet.waitFor();
    },
    /** Searches the sheet and takes the row that names the label. */
    async choose(query: string, label: string): Promise<void> {
      await this.openSearch();
      await this.searchInput.fill(query);
      await this.searchRows.filter({ hasText: label }).first().click();
      // Waits until the sheet has left the page, so that the next step does not act on it.
      await searchSheet.waitFor({ state: 'detached' });
    },
    async answer(index: number, answer: Answer): Promise<void> {
      await points.nth(index).getByRole('radio', { name: answer, exact: true }).click();
    },
    async answerAll(answer: Answer = 'Ja'): Promise<void> {
      // count() does not wait, so waitForScreen has to come first; with no points drawn the loop
      // would answer nothing.
      const count = await points.count();
      for (let i = 0; i < count; i++) await this.answer(i, answer);
    },
    sign: () => drawSignature(page, 0),
  };
}
