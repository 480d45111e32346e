/*
 * Checks the send list against the real offline store: what it shows, which entries can be edited,
 * and how deletion is confirmed. Tests fill the queue first and then render the screen. The store
 * outlives a single test, so the hooks set it online beforehand and empty it afterwards.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useOfflineStore, type NewOfflineQueueAction } from '@core/offline-store';
import { AlertHost, resetAlertsForTesting } from '@ui/alert';
import { BerichteScreen } from './berichte';

/**
 * Each render gets a new QueryClient, so no cached data passes between tests. AlertHost stands
 * beside the screen because the delete test looks for the confirmation dialog in the same
 * document.
 */
function renderScreen() {
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter>
        <BerichteScreen />
        <AlertHost />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * Wrapped in act so that any React update caused by the store change is finished before the test
 * continues.
 */
const enqueue = (action: NewOfflineQueueAction) => act(() => useOfflineStore.getState().enqueueAction(action));

// Being online rules out one reason for a disabled "Alle senden", so the first test can attribute
// it to the empty list.
beforeEach(() => useOfflineStore.getState().setOnline(true));
afterEach(() => {
  resetAlertsForTesting();
  useOfflineStore.getState().clearQueue();
});

describe('BerichteScreen send list', () => {
  it('leaves automatic changes out and keeps "Alle senden" disabled for them', () => {
    enqueue({ kind: 'startTermin', title: 'Start Wartung', terminTyp: 'wartung', terminId: 1, technikerId: 7 });
    renderScreen();
    expect(screen.getByText('Keine Einträge in der Sendeliste')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Alle senden' })).toBeDisabled();
  });

  it('offers editing only where the entry can be reopened', () => {
    enqueue({
      kind: 'spontanCreate',
      title: 'Spontane Wartung',
      reportType: 'wartungsbericht',
      anlageId: 3,
      submitPath: '/api/anlagen/3/wartungen',
      payload: {},
    });
    enqueue({
      kind: 'cybercheck',
      title: 'GBU-Check · FN-1',
      aufzugId: 3,
      editPath: '/berichte/gbu-check',
      submitPath: '/api/mobile/gbuchecks',
      payload: {},
      formData: {},
    });
    renderScreen();
    // Relies on entries appearing in the order they were queued. The absent button is looked up
    // with queryByRole, since getByRole would throw.
    const [spontan, check] = screen.getAllByTestId('send-list-entry');
    expect(within(spontan).queryByRole('button', { name: 'Bearbeiten' })).toBeNull();
    expect(within(spontan).getByRole('button', { name: 'Löschen' })).toBeInTheDocument();
    expect(within(check).getByRole('button', { name: 'Bearbeiten' })).toBeInTheDocument();
  });

  it('deletes only after "Löschen" in the confirmation; Escape keeps the entry', async () => {
    enqueue({
      kind: 'reportDraft',
      title: 'Wartungsbericht · Wartung #5',
      reportType: 'wartungsbericht',
      entityId: 5,
      editPath: '/wartungen/5/bericht',
      submitPath: '/api/mobile/wartungen/5/wartungsbericht',
      payload: {},
      formData: {},
    });
    renderScreen();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Löschen' }));
    const dialog = screen.getByRole('dialog', { name: 'Entwurf löschen' });
    expect(dialog).toHaveTextContent('Soll dieser Berichtsentwurf gelöscht werden?');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByTestId('send-list-entry')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Löschen' }));
    // The entry and the dialog each have a "Löschen" button, so the search is limited to the
    // dialog to press the confirming one.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Löschen' }));
    expect(screen.getByText('Keine Einträge in der Sendeliste')).toBeInTheDocument();
  });
});
