import { act, render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./sync', () => ({ flushOfflineQueue: vi.fn() }));
vi.mock('./workday', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./workday')>()),
  syncMobileWorkdayCache: vi.fn(),
}));

import { OfflineSyncBridge, WORKDAY_REFRESH_INTERVAL_MS } from './sync-bridge';
import { flushOfflineQueue } from './sync';
import { syncMobileWorkdayCache } from './workday';
import { useOfflineStore, type NewOfflineQueueAction } from './offline-store';
import { useAuthStore, type MobileSession } from './session-store';

const flush = vi.mocked(flushOfflineQueue);
const prefetch = vi.mocked(syncMobileWorkdayCache);

const summary = { einsaetze: 3, anlagen: 2, berichtEditoren: 1, stoerungen: 0, fehlgeschlagen: 0 };
const SUMMARY_TEXT = '3 Einsätze · 2 Anlagen · 1 Berichtsmasken';

const startAction: NewOfflineQueueAction = {
  kind: 'startTermin',
  title: 'Wartung Rathaus',
  terminTyp: 'wartung',
  terminId: 12,
  technikerId: 7,
};

function session(fk_TechnikerID: number | null): MobileSession {
  return {
    BenutzerID: 1,
    Benutzername: 'jroth',
    RollenName: 'techniker',
    IstAdmin: false,
    fk_TechnikerID,
  } as MobileSession;
}

function signIn(technikerId: number | null = 7) {
  useAuthStore.setState({ status: 'authenticated', token: 't', session: session(technikerId) });
}

let browserOnline = true;
function setBrowserOnline(flag: boolean) {
  browserOnline = flag;
  window.dispatchEvent(new Event(flag ? 'online' : 'offline'));
}

/** Lets the bridge's promise chains settle. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

function mount() {
  const client = new QueryClient();
  return render(
    <StrictMode>
      <QueryClientProvider client={client}>
        <OfflineSyncBridge />
      </QueryClientProvider>
    </StrictMode>,
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-28T07:00:00Z') });
  browserOnline = true;
  vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => browserOnline);
  flush.mockReset().mockResolvedValue({ sent: 0, skipped: false });
  prefetch.mockReset().mockResolvedValue(summary);
  useOfflineStore.setState({
    online: true,
    syncInProgress: false,
    lastError: null,
    lastWorkdayCacheAt: null,
    lastWorkdayCacheSummary: null,
    queuedActions: [],
  });
  useAuthStore.setState({ status: 'booting', token: null, session: null });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OfflineSyncBridge', () => {
  it('renders nothing and waits for the session before it sends or refreshes', async () => {
    const { container } = mount();
    act(() => useOfflineStore.getState().enqueueAction(startAction));
    await settle();
    expect(container).toBeEmptyDOMElement();
    expect(flush).not.toHaveBeenCalled();
    expect(prefetch).not.toHaveBeenCalled();

    act(() => signIn(7));
    await settle();
    // one automatic send of the changes and one refresh (a send, then the prefetch)
    expect(flush).toHaveBeenCalledTimes(2);
    for (const call of flush.mock.calls) expect(call[1]).toEqual({ includeReportActions: false });
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(prefetch.mock.calls[0][1]).toBe(7);
    expect(useOfflineStore.getState().lastWorkdayCacheSummary).toBe(SUMMARY_TEXT);
  });

  it('follows the browser online state and sends queued changes when the network returns', async () => {
    signIn();
    mount();
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(1);
    flush.mockClear();

    act(() => setBrowserOnline(false));
    expect(useOfflineStore.getState().online).toBe(false);
    act(() => useOfflineStore.getState().enqueueAction(startAction));
    await settle();
    expect(flush).not.toHaveBeenCalled();

    act(() => setBrowserOnline(true));
    await settle();
    expect(useOfflineStore.getState().online).toBe(true);
    expect(flush).toHaveBeenCalledTimes(1);
    // the last refresh is younger than the interval
    expect(prefetch).toHaveBeenCalledTimes(1);

    vi.setSystemTime(Date.now() + WORKDAY_REFRESH_INTERVAL_MS);
    act(() => setBrowserOnline(false));
    act(() => setBrowserOnline(true));
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(2);
  });

  it('does not repeat a refused change until the queue, the online flag or the status changes', async () => {
    signIn();
    useOfflineStore.setState({ queuedActions: [] });
    mount();
    await settle();
    flush.mockClear();
    flush.mockRejectedValue(new Error('Termin kann nicht gestartet werden.'));

    act(() => useOfflineStore.getState().enqueueAction(startAction));
    await settle();
    expect(flush).toHaveBeenCalledTimes(1);

    // unrelated changes of the stores start nothing
    act(() => useOfflineStore.getState().setCachedResponse('aufgaben', { items: [] }));
    act(() => useOfflineStore.getState().setLastError('Termin kann nicht gestartet werden.'));
    await settle();
    expect(flush).toHaveBeenCalledTimes(1);

    act(() => useOfflineStore.getState().enqueueAction({ ...startAction, terminId: 13 }));
    await settle();
    expect(flush).toHaveBeenCalledTimes(2);
  });

  it('starts nothing for changes while a send is running; the next change sends again', async () => {
    signIn();
    mount();
    await settle();
    flush.mockClear();
    let finish: () => void = () => undefined;
    flush.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({ sent: 1, skipped: false }))));

    act(() => useOfflineStore.getState().enqueueAction(startAction));
    await settle();
    act(() => useOfflineStore.getState().enqueueAction({ ...startAction, terminId: 13 }));
    await settle();
    expect(flush).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    await settle();
    expect(flush).toHaveBeenCalledTimes(1);
    act(() => useOfflineStore.getState().enqueueAction({ ...startAction, terminId: 14 }));
    await settle();
    expect(flush).toHaveBeenCalledTimes(2);
  });

  it('sends nothing for an empty queue', async () => {
    signIn();
    mount();
    await settle();
    // only the refresh's own send ran
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('refreshes again after a failed prefetch even within the interval, and records nothing', async () => {
    prefetch.mockRejectedValueOnce(new Error('Übersicht nicht lesbar'));
    signIn();
    mount();
    await settle();
    expect(useOfflineStore.getState().lastWorkdayCacheSummary).toBeNull();
    expect(useOfflineStore.getState().lastError).toBeNull();

    act(() => setBrowserOnline(false));
    act(() => setBrowserOnline(true));
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(2);
    expect(useOfflineStore.getState().lastWorkdayCacheSummary).toBe(SUMMARY_TEXT);
  });

  it('starts nothing when mounted while the network is down', async () => {
    browserOnline = false;
    signIn();
    act(() => useOfflineStore.getState().enqueueAction(startAction));
    mount();
    await settle();
    expect(useOfflineStore.getState().online).toBe(false);
    expect(flush).not.toHaveBeenCalled();
    expect(prefetch).not.toHaveBeenCalled();
  });

  it('a network change during a refresh that then fails is tried again when it ends', async () => {
    let fail: (reason: Error) => void = () => undefined;
    prefetch.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    signIn();
    mount();
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(1);

    act(() => setBrowserOnline(false));
    act(() => setBrowserOnline(true));
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('Netzwerkfehler')));
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(2);
    expect(useOfflineStore.getState().lastWorkdayCacheSummary).toBe(SUMMARY_TEXT);
  });

  it('refreshes for another technician once the interval has passed', async () => {
    signIn(7);
    mount();
    await settle();
    act(() => signIn(8));
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(1);

    vi.setSystemTime(Date.now() + WORKDAY_REFRESH_INTERVAL_MS);
    act(() => signIn(9));
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(2);
    expect(prefetch.mock.calls[1][1]).toBe(9);
  });

  it('passes no technician when the session has none', async () => {
    signIn(null);
    mount();
    await settle();
    expect(prefetch.mock.calls[0][1]).toBeNull();
  });

  it('keeps the message of a send that failed during the refresh when the prefetch is stored', async () => {
    useOfflineStore.setState({ lastError: 'alte Meldung' });
    flush.mockImplementation(async () => {
      const { setLastError } = useOfflineStore.getState();
      setLastError(null);
      await Promise.resolve();
      setLastError('Anlage gesperrt.');
      throw new Error('Anlage gesperrt.');
    });
    signIn();
    mount();
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(useOfflineStore.getState().lastWorkdayCacheSummary).toBe(SUMMARY_TEXT);
    expect(useOfflineStore.getState().lastError).toBe('Anlage gesperrt.');
  });

  it('clears an old message when the send of the refresh succeeds', async () => {
    useOfflineStore.setState({ lastError: 'alte Meldung' });
    signIn();
    mount();
    await settle();
    expect(useOfflineStore.getState().lastWorkdayCacheSummary).toBe(SUMMARY_TEXT);
    expect(useOfflineStore.getState().lastError).toBeNull();
  });

  it('ends its network subscription when unmounted', async () => {
    const { unmount } = mount();
    unmount();
    act(() => setBrowserOnline(false));
    expect(useOfflineStore.getState().online).toBe(true);
  });
});
