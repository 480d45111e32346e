import type { Locator, Page } from 'playwright-core';

/** The maintenance report editor ("/wartungen/<id>/bericht"). */
export function wartungsbericht(page: Page) {
  // Screens of earlier history entries stay in the page, hidden.
  const pruefpunkte = page.getByTestId('pruefpunkt').filter({ visible: true });
  const saveButton = page.getByRole('button', { name: /^Wartungsbericht (speichern|aktualisieren)$/ });
  return {
    pruefpunkte,
    saveButton,
    footer: page.getByTestId('report-footer').filter({ visible: true }),
    async waitForForm(): Promise<void> {
      await pruefpunkte.first().waitFor({ timeout: 20_000 });
    },
    async rate(index: number, label: 'In Ordnung' | 'Nicht in Ordnung' | 'Nicht vorhanden'): Promise<void> {
      await pruefpunkte
        .nth(index)
        .getByRole('radio', { name: new RegExp(`^${label}`) })
        .click();
    },
    async rateAll(label: 'In Ordnung' | 'Nicht in Ordnung' | 'Nicht vorhanden' = 'In Ordnung'): Promise<void> {
      const n = await pruefpunkte.count();
      for (let i = 0; i < n; i++)
        await pruefpunkte
          .nth(i)
          .getByRole('radio', { name: new RegExp(`^${label}`) })
          .click();
    },
    remark: (index: number) => pruefpunkte.nth(index).getByLabel('Bemerkung', { exact: true }),
    /** The three result choices of a check point, in their order. */
    choices: (index: number) => pruefpunkte.nth(index).getByRole('radio'),
    async addMaterial(menge: string, artikelnummer: string, bezeichnung: string): Promise<void> {
      await page.getByRole('button', { name: 'Material hinzufügen' }).click();
      const row = page.getByTestId('material-row').filter({ visible: true }).last();
      await row.getByLabel('Menge').fill(menge);
      await row.getByLabel('Artikelnummer').fill(artikelnummer);
      await row.getByLabel('Bezeichnung').fill(bezeichnung);
    },
    /** Takes a photo for a check point with the fake camera. */
    async photo(index: number): Promise<void> {
      const point = pruefpunkte.nth(index);
      await point.getByRole('button', { name: 'Foto aufnehmen' }).click();
      await shootFakeCamera(page);
      await point.locator('img').first().waitFor();
    },
    /** Draws a short stroke into the signature pad with the given label and takes it over. */
    sign: (padIndex: number) => drawSignature(page, padIndex),
    setDate: (value: string) => dateInput(page, 'Wartungsdatum', value),
    sheet: page.getByRole('dialog', { name: 'Nachdisposition erforderlich' }),
  };
}

/** Takes the picture in the open camera sheet once the fake camera shows frames. */
export async function shootFakeCamera(page: Page): Promise<void> {
  const shutter = page.getByTestId('camera-sheet').getByRole('button', { name: 'Auslösen' });
  await shutter.waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="camera-sheet"] video');
    return !!v && v.videoWidth > 0;
  });
  await shutter.click();
  await page.getByTestId('camera-sheet').waitFor({ state: 'detached' });
}

/** Draws a short stroke into the n-th signature pad of the page and takes it over. */
export async function drawSignature(page: Page, padIndex: number): Promise<void> {
  await page.getByTestId('signature-pad').filter({ visible: true }).nth(padIndex).click();
  const area = page.getByTestId('signature-drawing-area');
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 80);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, box.y + 140, { steps: 6 });
  await page.mouse.move(box.x + 260, box.y + 70, { steps: 6 });
  await page.mouse.up();
  await page.getByRole('dialog').getByRole('button', { name: 'Übernehmen' }).click();
  await area.waitFor({ state: 'detached' });
}

/** Opens a date-time field by its label and types the value into its input. */
export async function dateInput(scope: Page | Locator, label: string, value: string): Promise<void> {
  const input = scope.locator(`input[type="datetime-local"][aria-label="${label}"]`);
  if ((await input.count()) === 0) await scope.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  await input.fill(value);
}
