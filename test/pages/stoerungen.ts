import type { Page } from 'playwright-core';
import { routeScreen } from './shell';

/** The faults tab ("/stoerungen") with its creation form and the open faults. */
export function stoerungenTab(page: Page) {
  const screen = routeScreen(page, '(app)/(tabs)/stoerungen');
  const cards = screen.getByTestId('stoerung-card');
  return {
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
    card: (id: number) => cards.filter({ hasText: `#${id} ·` }),
    async openCount(): Promise<number> {
      const text = await screen.getByText(/^\d+ offene Fälle aus Tamo Vantiro$/).innerText();
      return Number(text.split(' ')[0]);
    },
  };
}

/** The spontaneous report starter ("/berichte/spontan"). */
export function spontanStarter(page: Page) {
  const screen = routeScreen(page, '(app)/berichte/spontan');
  return {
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
