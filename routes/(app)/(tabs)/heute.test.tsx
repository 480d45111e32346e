import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from '@core/api-client';
import { useOfflineStore } from '@core/offline-store';
import { mobileQueryKeys } from '@core/queries';
import type { TerminOverview, TerminOverviewEntry } from '@core/types';
import { HeuteScreen } from './heute';

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiGet: vi.fn(),
}));

const get = vi.mocked(apiGet);

function entry(over: Partial<TerminOverviewEntry> = {}): TerminOverviewEntry {
  return {
    typ: 'wartung',
    eintragId: 1,
    aufzugId: 3,
    titel: 'Wartung Aufzug 3',
    start: '2026-12-28T08:00:00Z',
    ende: '2026-12-28T09:00:00Z',
    status: 'Geplant',
    isPastUncompletedAuftrag: false,
    isUnscheduledAuftrag: false,
    detailHref: '/techniker/termine/wartung/1',
    kalenderStatus: { label: 'Im Kalender', tone: 'success' },
    fabriknummer: 'FN-1',
    betreiber: 'Hausverwaltung',
    adresse: 'Musterstraße 1',
    standort: null,
    ort: null,
    technikerName: 'Max Muster',
    ...over,
  };
}

function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

function renderScreen(overview: Partial<TerminOverview>) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(mobileQueryKeys.termine('self'), overview);
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/heute']}>
        <HeuteScreen />
        <Location />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return client;
}

const stat = (label: string) => screen.getByTestId(`stat-${label}`).textContent;

afterEach(() => {
  get.mockReset();
  useOfflineStore.getState().clearQueue();
});

describe('HeuteScreen', () => {
  it.each([
    ['an error', new Error('Server nicht erreichbar'), 'Server nicht erreichbar'],
    ['a value that is no error', 'kaputt', 'Bitte Verbindung und Zugang prüfen.'],
  ])('shows the error card in place of a held list when a refresh fails with %s', async (_, failure, message) => {
    const client = renderScreen({ today: [entry()], summary: { todayCount: 1 } });
    expect(screen.getAllByTestId('termin-card')).toHaveLength(1);
    get.mockRejectedValue(failure);
    await act(() => client.refetchQueries({ queryKey: mobileQueryKeys.termine('self') }));
    expect(await screen.findByText('Termine konnten nicht geladen werden')).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByTestId('termin-card')).toBeNull();
  });

  it('reads a partial answer: no summary counts 0, no calendar state shows no calendar badge', () => {
    const { kalenderStatus: _, ...bare } = entry({ status: '' });
    renderScreen({ today: [bare] });
    expect(stat('Heute')).toBe('0');
    expect(stat('Offene Störungen')).toBe('0');
    expect(stat('Einsätze gesamt')).toBe('1');
    const card = screen.getByTestId('termin-card');
    expect(card.querySelectorAll('[data-tone]')).toHaveLength(0);
    expect(within(card).getByText('Wartung Aufzug 3')).toBeInTheDocument();
  });

  it.each([
    ['Jonas Weber', 'Jonas Weber · dringende Einsätze zuerst'],
    ['', 'Heute und kommende Termine · dringende Einsätze zuerst'],
  ])('names the technician %j in the list heading', (technikerLabel, subtitle) => {
    renderScreen({ today: [entry()], technikerLabel });
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  it('drops an entry and its counts as soon as its report is queued', () => {
    renderScreen({
      today: [entry({ eintragId: 17 }), entry({ eintragId: 18 })],
      summary: { todayCount: 2, openStoerungCount: 4 },
    });
    act(() => {
      useOfflineStore.getState().upsertReportDraft({
        reportType: 'wartungsbericht',
        entityId: 17,
        title: 'Wartungsbericht · Wartung #17',
        editPath: '/wartungen/17/bericht',
        submitPath: '/api/mobile/wartungen/17/wartungsbericht',
        payload: {},
        formData: {},
      });
    });
    expect(screen.getAllByTestId('termin-card').map((c) => c.dataset.termin)).toEqual(['wartung:18']);
    expect(stat('Heute')).toBe('1');
    expect(stat('Offene Störungen')).toBe('4');
  });

  it.each<[string, Partial<TerminOverviewEntry>, string]>([
    [
      'an unscheduled order',
      { typ: 'auftrag', eintragId: 42, isUnscheduledAuftrag: true, start: null },
      '/auftraege/42',
    ],
    [
      'a server link',
      { typ: 'wartung', eintragId: 7, detailHref: '/techniker/termine/wartung/7' },
      '/termine/wartung/7',
    ],
    ['no server link', { typ: 'pruefung', eintragId: 9, detailHref: '' }, '/termine/pruefung/9'],
    [
      'an unscheduled entry that is no order',
      { typ: 'akquise', eintragId: 5, isUnscheduledAuftrag: true, start: null, detailHref: '/termine/akquise/55' },
      '/termine/akquise/55',
    ],
  ])('a card with %s opens its route', async (_, over, route) => {
    renderScreen({ openOrders: [entry(over)] });
    await userEvent.setup().click(screen.getByTestId('termin-card'));
    expect(screen.getByTestId('location').textContent).toBe(route);
  });
});
