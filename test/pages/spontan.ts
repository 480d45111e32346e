/*
 * Gives locators for starting a spontaneous report, all searched within that route's screen
 * because the faults tab uses the same test ids for its installation search.
 */
import type { Page } from 'playwright-core';
import { routeScreen } from './shell';

/** The spontaneous report starter ("/berichte/spontan"). */
export function spontanStarter(page: Page) {
  const screen = routeScreen(page, '(app)/berichte/spontan');
  return {
    // The label is matched as the start of the radio's name, so text following it does not matter.
    kind: (label: string) =>
      screen.getByRole('radiogroup', { name: 'Berichtstyp' }).getByRole('radio', { name: new RegExp(`^${label}`) }),
    search: screen.getByRole('searchbox', { name: 'Anlage suchen' }),
    hits: screen.getByTestId('anlage-hit'),
    selected: screen.getByTestId('selected-anlage'),
    description: screen.getByRole('textbox', { name: 'Kurzbeschreibung' }),
    priority: (label: string) =>
      screen.getByRole('radiogroup', { name: 'Priorität' }).getByRole('radio', { name: label }),
    start: screen.getByRole('button', { name: /( starten|Wird vorbereitet\.\.\.)$/ }),
  };
}
