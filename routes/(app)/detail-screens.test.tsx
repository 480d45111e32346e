import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, apiGet, apiPost } from '@core/api-client';
import { useOfflineStore } from '@core/offline-store';
import { getOpenAlerts, resetAlertsForTesting } from '@ui/alert';
import TerminDetailScreen from './termine/[typ]/[id]';
import AuftragDetailScreen from './auftraege/[id]';
import PruefungDetailScreen from './pruefungen/[id]';
import WartungDetailScreen from './wartungen/[id]';
import StoerungDetailScreen from './stoerungen/[id]';
import { renderRoute } from '@test/support/render-route';

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiGet: vi.fn(),
  apiPost: vi.fn(),
  apiPatch: vi.fn(),
}));
vi.mock('@core/offline-store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/offline-store')>()),
  flushOfflineStorePersistence: () => Promise.resolve(),
}));

const get = vi.mocked(apiGet);
const post = vi.mocked(apiPost);

afterEach(() => {
  vi.clearAllMocks();
  resetAlertsForTesting();
  useOfflineStore.getState().clearQueue();
  useOfflineStore.getState().setOnline(true);
});

const renderAt = (pattern: string, address: string, Screen: ComponentType) => renderRoute(pattern, address, <Screen />);

const SCREENS = [
  ['appointment', '/termine/:typ/:id', '/termine/wartung/', TerminDetailScreen, 'Termin'],
  ['order', '/auftraege/:id', '/auftraege/', AuftragDetailScreen, 'Auftrag'],
  ['inspection', '/pruefungen/:id', '/pruefungen/', PruefungDetailScreen, 'Prüfung'],
  ['maintenance', '/wartungen/:id', '/wartungen/', WartungDetailScreen, 'Wartung'],
  ['fault', '/stoerungen/:id', '/stoerungen/', StoerungDetailScreen, 'Störung'],
] as const;

describe.each(SCREENS)('%s detail, four states', (_name, pattern, base, Screen, noun) => {
  it.each(['abc', '0'])('id "%s": not found without a read', async (id) => {
    renderAt(pattern, `${base}${id}`, Screen);
    expect(await screen.findByText(`${noun} nicht gefunden`)).toBeInTheDocument();
    expect(get).not.toHaveBeenCalled();
  });

  it('a refused read shows the load-error card with its message', async () => {
    get.mockRejectedValue(new ApiError('Kein Zugriff auf diesen Datensatz.', 403, null));
    renderAt(pattern, `${base}12`, Screen);
    expect(await screen.findByText(`${noun} konnte nicht geladen werden`)).toBeInTheDocument();
    expect(screen.getByText('Kein Zugriff auf diesen Datensatz.')).toBeInTheDocument();
  });

  it.each([
    ['no record', { success: true, detail: null }, 'none'],
    ['a text for a record', 'kaputt', 'none'],
    ['a partial record', { success: true, detail: { titel: 'Teil' }, eintragId: 12, titel: 'Teil' }, 'content'],
  ])('%s', async (_case, answer, shows) => {
    get.mockResolvedValue(answer);
    renderAt(pattern, `${base}12`, Screen);
    if (shows === 'none') expect(await screen.findByText(`${noun} nicht gefunden`)).toBeInTheDocument();
    else expect(await screen.findAllByRole('button')).not.toHaveLength(0);
  });
});

function termin(change: Record<string, unknown> = {}) {
  return {
    typ: 'wartung',
    eintragId: 12,
    aufzugId: 1001,
    titel: 'Wartung Haus A',
    start: '2026-05-04T08:00:00',
    ende: '2026-05-04T09:00:00',
    status: 'Disponiert',
    adresse: 'Hauptstraße 1',
    betreiber: 'Klinikum',
    technikerFilterId: 7,
    kalenderStatus: { label: 'Nicht im Kalender', tone: 'neutral', canExport: true },
    syncRow: null,
    ...change,
  };
}

const buttons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter(Boolean);

describe('appointment detail', () => {
  it.each([
    ['foo', {}, 'Arbeitsbericht erfassen', '/auftraege/12/bericht'],
    ['wartung', {}, 'Wartungsbericht erfassen', '/wartungen/12/bericht'],
  ])('type %s: the report button opens its editor', async (typ, change, label, target) => {
    get.mockResolvedValue(termin(change));
    renderAt('/termine/:typ/:id', `/termine/${typ}/12`, TerminDetailScreen);
    await userEvent.click(await screen.findByRole('button', { name: label }));
    expect(screen.getByTestId('location').textContent).toBe(target);
  });

  it('an inspection offers the installation and the inspection, no report', async () => {
    get.mockResolvedValue(termin({ typ: 'pruefung' }));
    renderAt('/termine/:typ/:id', '/termine/pruefung/12', TerminDetailScreen);
    await screen.findByRole('button', { name: 'Anlage öffnen' });
    expect(buttons()).toEqual([
      'Starten',
      'Navigation öffnen',
      'In Kalender übernehmen',
      'Anlage öffnen',
      'Prüfung Detail öffnen',
    ]);
  });

  it('only the calendar buttons the state allows show', async () => {
    get.mockResolvedValue(
      termin({ kalenderStatus: { label: 'Im Kalender', tone: 'success', canExport: false, canRefresh: true } }),
    );
    renderAt('/termine/:typ/:id', '/termine/wartung/12', TerminDetailScreen);
    await screen.findByRole('button', { name: 'Kalendereintrag aktualisieren' });
    expect(screen.queryByRole('button', { name: 'In Kalender übernehmen' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aus Kalender entfernen' })).toBeNull();
  });

  it('offline every press queues one start with the record’s fields', async () => {
    get.mockResolvedValue(termin());
    useOfflineStore.getState().setOnline(false);
    renderAt('/termine/:typ/:id', '/termine/wartung/12', TerminDetailScreen);
    const start = await screen.findByRole('button', { name: 'Starten' });
    await userEvent.click(start);
    await waitFor(() => expect(getOpenAlerts().map((a) => a.title)).toEqual(['Offline vorgemerkt']));
    act(() => resetAlertsForTesting());
    await userEvent.click(start);
    await waitFor(() => expect(useOfflineStore.getState().queuedActions).toHaveLength(2));
    expect(useOfflineStore.getState().queuedActions[0]).toMatchObject({
      kind: 'startTermin',
      title: 'Wartung Haus A',
      terminTyp: 'wartung',
      terminId: 12,
      technikerId: 7,
    });
    expect(post).not.toHaveBeenCalled();
  });

  it('a record whose kind cannot go into a path starts nothing', async () => {
    get.mockResolvedValue(termin({ typ: '../x' }));
    renderAt('/termine/:typ/:id', '/termine/wartung/12', TerminDetailScreen);
    await userEvent.click(await screen.findByRole('button', { name: 'Starten' }));
    await waitFor(() => expect(getOpenAlerts().map((a) => a.title)).toEqual(['Starten fehlgeschlagen']));
    expect(post).not.toHaveBeenCalled();
  });
});

describe('inspection detail', () => {
  it.each([
    ['an order id that is no whole number counts as none', { AuftragID: 'NaN' }, 'Auftrag fehlt'],
    ['a missing order id', {}, 'Auftrag fehlt'],
  ])('%s', async (_name, answer, title) => {
    get.mockResolvedValue({ detail: { titel: 'Prüfung', fk_AuftragID: null } });
    post.mockResolvedValue(answer);
    renderAt('/pruefungen/:id', '/pruefungen/3002', PruefungDetailScreen);
    await userEvent.click(await screen.findByRole('button', { name: 'Arbeitsbericht auto anlegen' }));
    await waitFor(() => expect(getOpenAlerts().map((a) => a.title)).toEqual([title]));
    expect(post).toHaveBeenCalledWith('/api/mobile/pruefungen/3002/auftrag', undefined, { allowOffline: false });
    expect(screen.getByTestId('location').textContent).toBe('/pruefungen/3002');
  });
});

describe('maintenance detail', () => {
  it('"Abschließen" checks the detail held when it is pressed', async () => {
    get.mockResolvedValue({ detail: { titel: 'Wartung', kannAbschliessen: true } });
    const client = renderAt('/wartungen/:id', '/wartungen/7002', WartungDetailScreen);
    await userEvent.click(await screen.findByRole('button', { name: 'Wartung abschließen' }));
    act(() => client.setQueryData(['mobile', 'wartung', 7002], { titel: 'Wartung', kannAbschliessen: false }));
    await userEvent.click(screen.getByRole('button', { name: 'Abschließen' }));
    await waitFor(() => expect(getOpenAlerts().map((a) => a.title)).toEqual(['Wartung noch nicht abschließbar']));
    expect(post).not.toHaveBeenCalled();
  });
});

describe('fault detail', () => {
  it('continues the first waiting fault report draft', async () => {
    get.mockResolvedValue({ detail: { StoerungID: 5, Status: 'Offen' } });
    const draft = (entityId: number, reportType: 'stoerungsbericht' | 'wartungsbericht') => ({
      title: 'x',
      reportType,
      entityId,
      editPath: '',
      submitPath: '',
      payload: {},
      formData: {},
    });
    const store = useOfflineStore.getState();
    store.upsertReportDraft(draft(5, 'wartungsbericht'));
    const first = store.upsertReportDraft(draft(5, 'stoerungsbericht'));
    store.upsertReportDraft(draft(5, 'stoerungsbericht'));
    renderAt('/stoerungen/:id', '/stoerungen/5', StoerungDetailScreen);
    await userEvent.click(await screen.findByRole('button', { name: 'Entwurf weiterbearbeiten' }));
    expect(screen.getByTestId('location').textContent).toBe(`/stoerungen/5/bericht?draftId=${first}`);
  });
});
