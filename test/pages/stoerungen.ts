/*
 * Builds Playwright locators for the faults tab, all scoped to that tab's route screen except the
 * heading that picks out the form panel, so equal labels on other screens do not match.
 */
import type { Page } from 'playwright-core';
import { routeScreen } from './shell';

/** The faults tab ("/stoerungen") with its creation form and the open faults. */
export function stoerungenTab(page: Page) {
  const screen = routeScreen(page, '(app)/(tabs)/stoerungen');
  const cards = screen.getByTestId('stoerung-card');
  return {
    form: screen.locator('[data-tamo="panel"]').filter({ has: page.getByRole('heading', { name: 'Neue Störung' }) }),
    search: screen.getByRole('searchbox', { name: 'Anlage suchen' }),
    hits: screen.getByTestId('anlage-hit'),
    selected: screen.getByTestId('selected-anlage'),
    description: screen.getByRole('textbox', { name: 'Störung', exact: true }),
    trappedSwitch: screen.getByRole('switch', { name: /Einsatz nach Personeneinschluss/ }),
    trappedPerson: screen.getByRole('textbox', { name: 'Eingeschlossene Person' }),
    priority: screen.getByLabel('Priorität', { exact: true }),
    create: screen.getByRole('button', { name: 'Störung anlegen' }),
    heading: screen.getByText(/^\d+ offene Fälle aus Tamo Vantiro$/),
    cards,
    // hasText matches substrings, so the separator after the id matters: `#12 ·` skips a card for
    // #123, which `#12` alone would match.
    card: (id: number) => cards.filter({ hasText: `#${id} ·` }),
    async openCount(): Promise<number> {
      const text = await screen.getByText(/^\d+ offene Fälle aus Tamo Vantiro$/).innerText();
      // The pattern guarantees leading digits: "12 offene Fälle …" splits to "12" and returns 12.
      return Number(text.split(' ')[0]);
    },
  };
}
