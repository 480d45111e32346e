/*
 * Renders ScreenShell inside an in-memory router and checks what a user would find on the page:
 * the offline banner, the header and the refresh control. Both stores are replaced by small
 * zustand stores holding just the state the banner reads, so a test drives the banner through
 * setStores instead of real network or session code. The state is put back to the quiet case
 * before each test; a test then sets its own values, renders through renderShell and queries by
 * role or text.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@core/session-store';
import { useOfflineStore } from '@core/offline-store';
import { ScreenShell } from './screen-shell';

// Vitest hoists this call above the imports, so the factory cannot use a top-level import of
// zustand and loads it itself. The mock is a real store, which lets the banner's selectors
// subscribe as usual.
vi.mock('@core/offline-store', async () => {
  const { create } = await import('zustand');
  return {
    useOfflineStore: create(() => ({
      online: true,
      syncInProgress: false,
      queuedActions: [] as unknown[],
      lastError: null as string | null,
    })),
  };
});
vi.mock('@core/session-store', async () => {
  const { create } = await import('zustand');
  return { useAuthStore: create(() => ({ sessionStale: false })) };
});

/**
 * The expected texts are written out here instead of being imported from the component, so a
 * changed wording in the component makes the banner tests fail.
 */
const AUTO = 'Änderungen werden automatisch synchronisiert, sobald das Backend wieder erreichbar ist.';
const OFFLINE =
  'Tamo Vantiro bleibt führend. Verfügbare Einsätze, Aufgaben und Statusdaten werden lokal weiter angezeigt.';
const SENDING = 'Sobald die Übertragung abgeschlossen ist, verschwindet dieser Hinweis automatisch.';

/**
 * zustand merges what setState receives, so the defaults are spread first to clear whatever an
 * earlier test left behind. act flushes the updates of a screen that is already mounted.
 */
function setStores(offline: Record<string, unknown>, sessionStale = false) {
  act(() => {
    useOfflineStore.setState({ online: true, syncInProgress: false, queuedActions: [], lastError: null, ...offline });
    useAuthStore.setState({ sessionStale });
  });
}

/**
 * The history holds two entries and starts on the second, so one step back lands on /heute and
 * shows "Liste". With a single entry the back button would have nowhere to go.
 */
function renderShell(props: Partial<Parameters<typeof ScreenShell>[0]> = {}) {
  return render(
    <MemoryRouter initialEntries={['/heute', '/anlagen/7']} initialIndex={1}>
      <Routes>
        <Route path="/heute" element={<p>Liste</p>} />
        <Route
          path="/anlagen/7"
          element={
            <ScreenShell title="Anlage" {...props}>
              <p>Inhalt</p>
            </ScreenShell>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => setStores({}));

describe('OfflineBanner in the frame', () => {
  it('shows nothing when all is well; the children follow the header', () => {
    renderShell();
    expect(screen.queryByRole('status')).toBeNull();
    // The header is followed directly by main. With no banner rendered, main holds just the
    // children.
    expect(screen.getByRole('banner').nextElementSibling).toHaveTextContent('Inhalt');
  });

  // Each row gives the offline state, the stale flag and the expected title and text. The sync row
  // also sets online to false, which pins that a running sync wins over the offline message.
  it.each([
    ['offline with three queued', { online: false, queuedActions: [1, 2, 3] }, false, 'Offline-Modus aktiv', OFFLINE],
    [
      'online, one queued, last error',
      { queuedActions: [1], lastError: 'Server antwortet nicht.' },
      false,
      '1 Offline-Aktion wartet auf Synchronisation',
      'Server antwortet nicht.',
    ],
    ['online, two queued', { queuedActions: [1, 2] }, false, '2 Offline-Aktion wartet auf Synchronisation', AUTO],
    [
      'sync running while offline',
      { online: false, syncInProgress: true },
      false,
      'Offene Datensätze werden gesendet',
      SENDING,
    ],
    ['stale session, nothing queued', {}, true, 'Zuletzt geladene Daten aktiv', AUTO],
    ['last error only', { lastError: 'Kaputt.' }, false, 'Zuletzt geladene Daten aktiv', 'Kaputt.'],
  ])('%s', (_name, offline, stale, title, text) => {
    setStores(offline, stale);
    renderShell();
    const banner = screen.getByRole('status');
    // Title and text are the banner's two child elements in this order. toHaveTextContent with a
    // string matches a part of the text, so the leading count has to be in the expected title to
    // be checked.
    expect(banner.children[0]).toHaveTextContent(title);
    expect(banner.children[1]).toHaveTextContent(text);
  });

  it('follows the store without a new screen', () => {
    renderShell();
    expect(screen.queryByRole('status')).toBeNull();
    // The state changes after the render and nothing renders again by hand, so this passes only
    // through the banner's store subscription.
    setStores({ online: false });
    expect(screen.getByRole('status')).toHaveTextContent('Offline-Modus aktiv');
  });
});

describe('ScreenShell header', () => {
  it('without showBack and subtitle: logo first, the title is the last line', () => {
    renderShell();
    const header = screen.getByRole('banner');
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Tamo Vantiro' })).toHaveAttribute('alt', 'Tamo Vantiro');
    expect(header).toHaveTextContent('TECHNIKER APP');
    const title = screen.getByRole('heading', { name: 'Anlage' });
    // An absent subtitle must leave no empty element behind the heading.
    expect(title.nextElementSibling).toBeNull();
  });

  it('the back button goes one step back; subtitle and right element show', async () => {
    renderShell({ showBack: true, subtitle: 'Fabriknummer 4711', right: <button>Bearbeiten</button> });
    expect(screen.getByText('Fabriknummer 4711')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Bearbeiten' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(screen.getByText('Liste')).toBeInTheDocument();
  });

  // The button needs both a handler and a scrollable screen; refreshing alone does not bring it
  // up.
  it.each([
    ['no onRefresh, refreshing true', { refreshing: true }, false],
    ['onRefresh, not scrollable', { onRefresh: () => {}, scrollable: false }, false],
    ['onRefresh', { onRefresh: () => {} }, true],
  ])('refresh control: %s', (_name, props, shown) => {
    renderShell(props);
    expect(screen.queryByRole('button', { name: 'Aktualisieren' }) !== null).toBe(shown);
  });

  it('the refresh control calls onRefresh and is busy while refreshing', async () => {
    const onRefresh = vi.fn();
    const { rerender } = renderShell({ onRefresh });
    await userEvent.click(screen.getByRole('button', { name: 'Aktualisieren' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The second tree drops the routes, so the path no longer matters, and passes refreshing as
    // true.
    rerender(
      <MemoryRouter>
        <ScreenShell title="Anlage" onRefresh={onRefresh} refreshing>
          <p>Inhalt</p>
        </ScreenShell>
      </MemoryRouter>,
    );
    // The button is still found by the same name because its aria-label outranks the spinner shown
    // inside it.
    expect(screen.getByRole('button', { name: 'Aktualisieren' })).toBeDisabled();
  });
});
