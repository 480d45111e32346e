import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPatch } from '@core/api-client';
import { flushOfflineStorePersistence, OFFLINE_STORAGE_FULL_MESSAGE, useOfflineStore } from '@core/offline-store';
import { mobileQueryKeys } from '@core/queries';
import { getOpenAlerts, resetAlertsForTesting } from '@ui/alert';
import { AnlageEditScreen } from './bearbeiten';

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiPatch: vi.fn(),
}));
vi.mock('@core/offline-store', async (importOriginal) => {
  const original = await importOriginal<typeof import('@core/offline-store')>();
  return { ...original, flushOfflineStorePersistence: vi.fn(original.flushOfflineStorePersistence) };
});

const record = { AufzugID: 12, Fabriknummer: 'FN-12', Baujahr: 1990, Antriebsart: 'Seilaufzug' };

function renderEdit(path = '/anlagen/12/bearbeiten') {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  client.setQueryData(mobileQueryKeys.anlage(12), record);
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/anlagen/:id/bearbeiten" element={<AnlageEditScreen />} />
          <Route path="/anlagen/:id" element={<output>Detail</output>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return client;
}

beforeEach(() => {
  useOfflineStore.setState({ online: true, queuedActions: [], responseCache: {} });
});
afterEach(() => {
  resetAlertsForTesting();
  vi.mocked(apiPatch).mockReset();
});

describe('installation edit', () => {
  it('a double click sends one change', async () => {
    let answer: (value: unknown) => void = () => undefined;
    vi.mocked(apiPatch).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderEdit();
    const save = await screen.findByRole('button', { name: 'Aenderungen speichern' });
    await userEvent.dblClick(save);
    expect(apiPatch).toHaveBeenCalledTimes(1);
    answer({ success: true, detail: record });
    await screen.findByText('Detail');
    expect(getOpenAlerts().map((a) => a.title)).toEqual(['Gespeichert']);
  });

  it('when the device refuses the queued change, it and the local copy are taken back and the form stays', async () => {
    vi.mocked(flushOfflineStorePersistence).mockRejectedValueOnce(new Error(OFFLINE_STORAGE_FULL_MESSAGE));
    useOfflineStore.setState({ online: false });
    const client = renderEdit();
    const baujahr = await screen.findByLabelText('Baujahr');
    await userEvent.clear(baujahr);
    await userEvent.type(baujahr, '2001');
    await userEvent.click(screen.getByRole('button', { name: 'Aenderungen speichern' }));
    await waitFor(() => expect(getOpenAlerts()).toHaveLength(1));
    expect(getOpenAlerts()[0]).toMatchObject({
      title: 'Speichern fehlgeschlagen',
      message: OFFLINE_STORAGE_FULL_MESSAGE,
    });
    expect(useOfflineStore.getState().queuedActions).toEqual([]);
    expect(useOfflineStore.getState().responseCache['anlage:12']).toBeUndefined();
    expect(client.getQueryData(mobileQueryKeys.anlage(12))).toEqual(record);
    expect(screen.getByLabelText('Baujahr')).toHaveValue('2001');
    expect(apiPatch).not.toHaveBeenCalled();
  });

  it('"Abbrechen" without an earlier screen goes to the detail and sends nothing', async () => {
    renderEdit();
    await userEvent.click(await screen.findByRole('button', { name: 'Abbrechen' }));
    await screen.findByText('Detail');
    expect(apiPatch).not.toHaveBeenCalled();
  });

  it.each(['/anlagen/0/bearbeiten', '/anlagen/abc/bearbeiten'])(
    '%s shows that no installation was found',
    async (path) => {
      renderEdit(path);
      await screen.findByText('Keine Anlage gefunden');
      screen.getByText('Bitte den Aufruf prüfen.');
      expect(screen.queryByRole('button', { name: 'Aenderungen speichern' })).toBeNull();
    },
  );
});
