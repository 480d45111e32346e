import { render, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from '@core/api-client';
import { answerOf, mobileQueryKeys, mobileReads } from '@core/queries';
import { AnlageDetailScreen } from './[id]';

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiGet: vi.fn(),
}));

function renderDetail(path: string, data?: unknown) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  if (data !== undefined)
    client.setQueryData(mobileQueryKeys.anlage(7), answerOf(mobileReads.anlageDetail(7), { detail: data }));
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/anlagen/:id" element={<AnlageDetailScreen />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const box = (label: string) =>
  within(screen.getByText(label, { selector: 'dt' }).parentElement!).getByRole('definition');

afterEach(() => vi.mocked(apiGet).mockReset());

describe('installation detail', () => {
  it.each(['/anlagen/0', '/anlagen/x'])('%s asks nothing and offers no edit', async (path) => {
    renderDetail(path);
    await screen.findByText('Keine Anlage gefunden');
    screen.getByText('Bitte den Aufruf prüfen.');
    expect(screen.queryByRole('button', { name: 'Bearbeiten' })).toBeNull();
    expect(apiGet).not.toHaveBeenCalled();
  });

  it('an answer without a usable record counts as not found', async () => {
    renderDetail('/anlagen/7', { Fabriknummer: 'FN-7' });
    await screen.findByText('Keine Anlage gefunden');
  });

  it.each([
    [0, '0'],
    [null, '—'],
    ['19x8', '19x8'],
  ])('Baujahr %j shows as %j; empty texts show their fallbacks', async (baujahr, shown) => {
    renderDetail('/anlagen/7', { AufzugID: 7, Baujahr: baujahr, AnlagenInfos: '', Bemerkungen: null, Seil: 42 });
    await screen.findByText('Anlage #7');
    expect(box('Baujahr')).toHaveTextContent(shown);
    expect(box('Adresse')).toHaveTextContent('—');
    expect(box('Seil')).toHaveTextContent('—');
    screen.getByText('Keine Zusatzinfos hinterlegt.');
    screen.getByText('Keine Bemerkungen hinterlegt.');
    screen.getByText('Kein Betreiber / Standort');
    screen.getByRole('button', { name: 'Bearbeiten' });
  });
});
