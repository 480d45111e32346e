import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiDelete, apiGet } from '@core/api-client';
import { useOfflineStore } from '@core/offline-store';
import type { WartungsberichtEditor } from '@core/types';
import { resetAlertsForTesting } from '@ui/alert';
import { WartungsberichtScreen } from './bericht';
import { renderRoute } from '@test/support/render-route';

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiGet: vi.fn(),
  apiDelete: vi.fn(),
}));

const get = vi.mocked(apiGet);
const del = vi.mocked(apiDelete);

const wartung = {
  Betreiber: 'Hausverwaltung Nord',
  AnlagenNummer: 'FN-1001',
  Standort: 'Hauptstraße 1',
  TerminFixDatum: '2026-05-03T08:00:00',
  GeplanteWartungAm: null,
  DurchgefuehrtAm: null,
  fk_TechnikerID: 7,
  Techniker: 'Jonas Weber',
};

// The answer as sent; it names no previous maintenance.
type EditorAnswer = { editor: Omit<WartungsberichtEditor['editor'], 'letzteWartung'> };

const withReport: EditorAnswer = {
  editor: {
    wartung,
    bericht: {
      fk_TechnikerID: 7,
      Betreiber: 'Hausverwaltung Nord',
      Fabriknummer: 'FN-1001',
      Standort: 'Hauptstraße 1',
      Techniker: 'Jonas Weber',
      Wartungsdatum: '2026-05-03T09:00:00',
      SonstigeBemerkungen: '',
      UnterschriftAuftraggeberPfad: null,
      UnterschriftTechnikerPfad: null,
      Material: [],
      Positionen: [
        {
          WartungsberichtPositionID: 55,
          Sortierung: 1,
          Pruefpunkt: 'Seile',
          Status: 'in Ordnung',
          Bemerkung: 'gespeichert',
          InterneBemerkung: '',
          FolgeauftragErforderlich: false,
          fk_WartungDateiID: null,
          FotoWebPfad: null,
          FotoDataUrl: null,
        },
      ],
    },
    techniker: [{ TechnikerID: 7, Name: 'Jonas Weber' }],
  },
};
const withoutReport: EditorAnswer = { editor: { ...withReport.editor, bericht: null } };

function renderEditor() {
  const client = renderRoute('/wartungen/:id/bericht', '/wartungen/5/bericht', <WartungsberichtScreen />);
  return { invalidate: vi.spyOn(client, 'invalidateQueries') };
}

afterEach(() => {
  resetAlertsForTesting();
  useOfflineStore.getState().clearQueue();
  get.mockReset();
  del.mockReset();
});

async function confirmDelete(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Wartungsbericht löschen' }));
  const dialog = screen.getByRole('dialog', { name: 'Wartungsbericht löschen' });
  expect(dialog).toHaveTextContent('Soll der Wartungsbericht wirklich gelöscht werden?');
  await user.click(within(dialog).getByRole('button', { name: 'Löschen' }));
  await screen.findByRole('dialog', { name: 'Gelöscht' });
}

describe('deleting the stored maintenance report', () => {
  it('deletes after confirmation, rebuilds the form from the new answer and refreshes what shows it', async () => {
    get.mockResolvedValueOnce(withReport).mockResolvedValue(withoutReport);
    del.mockResolvedValue(null);
    const { invalidate } = renderEditor();
    const user = userEvent.setup();
    expect(await screen.findByDisplayValue('gespeichert')).toBeInTheDocument();

    await confirmDelete(user);
    expect(del).toHaveBeenCalledWith('/api/mobile/wartungen/5/wartungsbericht', { allowOffline: false });
    expect(screen.getByRole('dialog', { name: 'Gelöscht' })).toHaveTextContent('Der Wartungsbericht wurde entfernt.');
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['mobile', 'wartung', 5],
      ['mobile', 'wartung', 'bericht', 5],
      ['mobile', 'termine'],
      ['mobile', 'stoerungen'],
    ]);
    expect(screen.getAllByTestId('pruefpunkt')).toHaveLength(9);
    expect(screen.getByTestId('report-footer')).toHaveTextContent(
      'Noch 9 Pflichtauswahlen offen. Erst danach kann der Bericht gesendet werden.',
    );
    expect(screen.getByRole('button', { name: 'Wartungsbericht speichern' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Wartungsbericht löschen' })).toBeNull();
  });

  it('keeps the form when the read after the delete brings no answer', async () => {
    get
      .mockResolvedValueOnce(withReport)
      .mockRejectedValueOnce(new Error('Server nicht erreichbar'))
      .mockResolvedValue(withoutReport);
    del.mockResolvedValue(null);
    renderEditor();
    const user = userEvent.setup();
    const remark = await screen.findByDisplayValue('gespeichert');
    await user.clear(remark);
    await user.type(remark, 'neu getippt');

    await confirmDelete(user);
    // The refresh after the failed read answers again; what was typed is still there.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(3));
    expect(await screen.findByDisplayValue('neu getippt')).toBeInTheDocument();
    expect(screen.getAllByTestId('pruefpunkt')).toHaveLength(1);
  });

  it('shows a refused delete and leaves the form as it was', async () => {
    get.mockResolvedValue(withReport);
    del.mockRejectedValue(new Error('Keine Verbindung zum Server.'));
    renderEditor();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Wartungsbericht löschen' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Löschen' }));
    const dialog = await screen.findByRole('dialog', { name: 'Löschen fehlgeschlagen' });
    expect(dialog).toHaveTextContent('Keine Verbindung zum Server.');
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.getByDisplayValue('gespeichert')).toBeInTheDocument();
  });
});

describe('saving the maintenance report', () => {
  it('queues the report, refreshes what shows it and moves on to the reports tab', async () => {
    get.mockResolvedValue(withReport);
    const { invalidate } = renderEditor();
    const user = userEvent.setup();
    // "Techniker auswählen" drops the id and keeps the name, which is then sent.
    await user.selectOptions(await screen.findByRole('combobox', { name: 'Techniker' }), '');
    await user.click(screen.getByRole('button', { name: 'Wartungsbericht aktualisieren' }));

    const dialog = await screen.findByRole('dialog', { name: 'Entwurf gespeichert' });
    expect(dialog).toHaveTextContent('Der Bericht wurde in die Sendeliste gelegt.');
    const [action] = useOfflineStore.getState().queuedActions;
    expect(action).toMatchObject({
      kind: 'reportDraft',
      title: 'Wartungsbericht · Wartung #5',
      reportType: 'wartungsbericht',
      entityId: 5,
      editPath: '/wartungen/5/bericht',
      submitPath: '/api/mobile/wartungen/5/wartungsbericht',
      payload: { fk_WartungID: 5, fk_TechnikerID: null, Techniker: 'Jonas Weber' },
      formData: { fk_TechnikerID: null, Techniker: 'Jonas Weber' },
    });
    expect(action).not.toHaveProperty('relatedTermine');
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['mobile', 'wartung', 5],
      ['mobile', 'wartung', 'bericht', 5],
      ['mobile', 'termine'],
    ]);

    await user.click(within(dialog).getByRole('button', { name: 'Weiter' }));
    expect(screen.getByTestId('location').textContent).toBe('/berichte');
  });
});
