import { Activity } from 'react';
import { act, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from '@core/api-client';
import { answerOf, mobileQueryKeys, mobileReads } from '@core/queries';
import { AnlagenScreen } from './anlagen';

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiGet: vi.fn(),
}));
const get = vi.mocked(apiGet);

function Screen({ client, visible = true }: { client: QueryClient; visible?: boolean }) {
  return (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/anlagen']}>
        <Activity mode={visible ? 'visible' : 'hidden'}>
          <AnlagenScreen />
        </Activity>
      </MemoryRouter>
    </QueryClientProvider>
  );
}

function clientWith(list?: unknown) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  if (list !== undefined) client.setQueryData(mobileQueryKeys.anlagen, answerOf(mobileReads.anlagen(), list));
  return client;
}

afterEach(() => get.mockReset());

describe('installation list', () => {
  it.each([
    ['an answer without items', { success: true }],
    ['items that are no list', { items: { AufzugID: 1 } }],
    ['entries without an id', { items: [null, { Fabriknummer: 'FN' }] }],
  ])('%s shows "Keine Anlagen vorhanden"', async (_name, answer) => {
    render(<Screen client={clientWith(answer)} />);
    await screen.findByText('Keine Anlagen vorhanden');
    screen.getByText('0 von 0 Anlagen sichtbar');
  });

  it('a failed first load shows the error card with its message', async () => {
    get.mockRejectedValue(new Error('Keine Verbindung zum Backend.'));
    render(<Screen client={clientWith()} />);
    await screen.findByText('Anlagen konnten nicht geladen werden');
    screen.getByText('Keine Verbindung zum Backend.');
  });

  it('a card without its texts names the id and the fallbacks', async () => {
    get.mockReturnValue(new Promise(() => undefined));
    render(<Screen client={clientWith({ items: [{ AufzugID: 9 }] })} />);
    await screen.findByText('Anlage #9');
    screen.getByText('Ohne Bezeichnung');
    screen.getByText('Kein Betreiber / Standort');
    expect(screen.getAllByText('—')).toHaveLength(4);
  });

  it('hiding the tab cancels the detail prefetch; showing it again starts a new one', async () => {
    const answers: ((value: unknown) => void)[] = [];
    get.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const client = clientWith({
      items: [{ AufzugID: 1 }, { AufzugID: 2 }, { AufzugID: 3 }, { AufzugID: 4 }, { AufzugID: 5 }],
    });
    const view = render(<Screen client={client} />);
    await screen.findByText('Anlage #1');
    expect(get).toHaveBeenCalledTimes(4);

    view.rerender(<Screen client={client} visible={false} />);
    await act(async () => answers[0]({ success: true, detail: { AufzugID: 1 } }));
    expect(client.getQueryData(mobileQueryKeys.anlage(1))).toBeUndefined();
    // The cancelled run asks for nothing more.
    expect(get).toHaveBeenCalledTimes(4);

    view.rerender(<Screen client={client} />);
    // The new run asks for the first again and waits for the three requests still under way.
    expect(get).toHaveBeenCalledTimes(5);
    await act(async () => answers[1]({ success: true, detail: { AufzugID: 2 } }));
    expect(client.getQueryData(mobileQueryKeys.anlage(2))).toMatchObject({ AufzugID: 2 });
    expect(get).toHaveBeenCalledTimes(6);
    expect(get.mock.calls.map((call) => call[0])).toEqual([1, 2, 3, 4, 1, 5].map((id) => `/api/mobile/anlagen/${id}`));
  });
});
