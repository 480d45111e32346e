/*
 * Drives the two protocol screens, which share their installation picker, photo buttons and
 * signature pads. A test waits for the screen, chooses an installation, fills in fields, adds
 * photos and signs. Several methods reach their siblings through `this`, so call them on the
 * returned object and do not destructure them.
 */
import type { Page } from 'playwright-core';
import { drawSignature, shootFakeCamera } from './wartungsbericht';

/** The acceptance ("/berichte/abnahmen") and key ("/berichte/schluesselprotokoll") protocols. */
export function protokoll(page: Page) {
  const picker = page.getByTestId('anlage-picker-sheet');
  const field = (label: string) => page.getByLabel(label, { exact: true });
  return {
    picker,
    pickerRows: picker.getByTestId('anlage-row'),
    fotos: page.getByTestId('protokoll-foto'),
    standort: page.getByTestId('protokoll-standort'),
    field,
    saveButton: page.getByRole('button', { name: /^(Abnahmeprotokoll|Schlüsselprotokoll) speichern$/ }),
    button: (name: string) => page.getByRole('button', { name, exact: true }),
    back: page.getByRole('button', { name: 'Zurück', exact: true }),
    async waitForScreen(): Promise<void> {
      await this.saveButton.waitFor({ timeout: 20_000 });
    },
    /** Opens the picker, searches and takes the first row. */
    async choose(search: string): Promise<void> {
      await page
        .getByRole('button', { name: /auswählen$/ })
        .first()
        .click();
      await picker.waitFor();
      await picker.getByPlaceholder('Suchen').fill(search);
      await this.pickerRows.first().click();
      // The closing sheet must be gone before the next step, or it could still cover the form.
      await picker.waitFor({ state: 'detached' });
    },
    async cameraPhoto(): Promise<void> {
      await this.button('Kamera').click();
      await shootFakeCamera(page);
    },
    async filePhoto(png: Buffer): Promise<void> {
      // Listens before the click, because the chooser event may fire while the click is still
      // being awaited.
      const chooser = page.waitForEvent('filechooser');
      await this.button('Galerie').click();
      await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
    },
    sign: (index: number) => drawSignature(page, index),
  };
}
