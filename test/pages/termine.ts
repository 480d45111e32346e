/*
 * Gives locators for the appointments list, its technician filter and the take-over panel. Cards
 * are reached through one of four sections, so an appointment is looked up together with the
 * section it should be in.
 */
import type { Page } from 'playwright-core';

/** The appointments list ("/termine") with its filter and take-over panel. */
export function termineList(page: Page) {
  const root = page.locator('[data-route="(app)/(tabs)/termine"]');
  const section = (key: 'open' | 'today' | 'upcoming' | 'past') => page.getByTestId(`termine-section-${key}`);
  // The key is compared with the whole attribute, so a key that merely begins the same does not
  // match.
  const candidate = (key: string) => page.locator(`[data-testid="takeover-candidate"][data-candidate="${key}"]`);
  return {
    root,
    section,
    cards: (key: 'open' | 'today' | 'upcoming' | 'past') => section(key).getByTestId('termin-card'),
    card: (key: 'open' | 'today' | 'upcoming' | 'past', termin: string) =>
      section(key).locator(`[data-testid="termin-card"][data-termin="${termin}"]`),
    filter: page.getByTestId('techniker-filter'),
    chip: (name: string) => page.getByTestId('techniker-filter').getByRole('button', { name, exact: true }),
    archiveChip: section('past').getByRole('button', { name: /^Archiv (anzeigen|ausblenden)$/ }),
    panelButton: page.getByRole('button', { name: /^Offene Einsätze( ausblenden)?$/ }),
    panel: page.getByTestId('takeover-panel'),
    candidate,
    // A click through this needs the candidate to hold exactly one button.
    candidateButton: (key: string) => candidate(key).getByRole('button'),
    async waitForSections(): Promise<void> {
      // The past section stands for the whole list here, so it has to be shown even when a test
      // cares about another one.
      await section('past').waitFor({ timeout: 20_000 });
    },
  };
}
