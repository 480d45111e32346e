/*
 * Builds locators for the profile screen; they are resolved only when a test acts on them.
 */
import type { Page } from 'playwright-core';

/** The profile tab ("/profil"). */
export function profil(page: Page) {
  return {
    diagnosticRows: page.getByTestId('diagnostic-row'),
    outcomes: page.getByTestId('diagnostic-outcome'),
    themeActive: page.getByTestId('theme-active'),
    themeButton: (label: 'Automatisch' | 'Hell' | 'Dunkel') => page.getByRole('button', { name: label, exact: true }),
    logout: page.getByRole('button', { name: 'Abmelden' }),
    // Takes the first dd after the dt containing the label, so further values of that term are
    // left out.
    detailValue: (label: string) => page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd[1]'),
  };
}
