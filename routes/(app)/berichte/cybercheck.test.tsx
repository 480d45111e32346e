import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiGet } from '@core/api-client';
import { CYBERCHECK_PRUEFPUNKTE } from '@core/cybercheck';
import { flushOfflineStorePersistence, useOfflineStore, type CybercheckAction } from '@core/offline-store';
import { resetAlertsForTesting } from '@ui/alert';
import { CyberCheckScreen } from './cybercheck';
import { renderRoute } from '@test/support/render-route';

vi.mock('@core/api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/api-client')>()),
  apiGet: vi.fn(),
}));
vi.mock('@core/offline-store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/offline-store')>()),
  flushOfflineStorePersistence: vi.fn(),
}));

const get = vi.mocked(apiGet);
const flush = vi.mocked(flushOfflineStorePersistence);

const draft: CybercheckAction = {
  id: 'alt-1',
  createdAt: '2026-05-01T08:00:00.000Z',
  kind: 'cybercheck',
  title: 'CyberCheck · FN-1',
  aufzugId: 7,
  editPath: '/berichte/cybercheck',
  submitPath: '/api/mobile/cyberchecks',
  payload: {},
  formData: {
    anlage: 'FN-1',
    standort: 'Köln',
    kontakt: 'Frau Vogt',
    bemerkungen: '',
    answers: Object.fromEntries(CYBERCHECK_PRUEFPUNKTE.map((p) => [p.id, 'ja'])),
    signature: 'data:image/png;base64,AA',
    selectedAsset: { AufzugID: 7, Fabriknummer: 'FN-1', StandortOrt: 'Köln' },
  },
};
const other = { ...draft, id: 'anderer', title: 'CyberCheck · FN-2' };

const renderScreen = () =>
  renderRoute('/berichte/cybercheck', '/berichte/cybercheck?draftId=alt-1', <CyberCheckScreen />);

beforeEach(() => {
  get.mockResolvedValue({ items: [] });
  useOfflineStore.setState({ online: false, queuedActions: [draft, other] });
});

afterEach(() => {
  resetAlertsForTesting();
  useOfflineStore.setState({ queuedActions: [] });
  get.mockReset();
  flush.mockReset();
});

describe('saving a reopened check while offline', () => {
  it('replaces the draft by a new last entry once the device holds it', async () => {
    flush.mockResolvedValue(undefined);
    renderScreen();
    const user = userEvent.setup();
    expect(await screen.findByDisplayValue('Frau Vogt')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Offline in Sendeliste speichern' }));
    const dialog = await screen.findByRole('dialog', { name: 'Offline gespeichert' });
    const queue = useOfflineStore.getState().queuedActions;
    expect(queue.map((a) => a.title)).toEqual(['CyberCheck · FN-2', 'CyberCheck · FN-1']);
    expect(queue[1].id).not.toBe('alt-1');
    await user.click(within(dialog).getByRole('button', { name: 'Weiter' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/berichte');
  });

  it('a refused device write shows the message, keeps the form and puts the draft back in its place', async () => {
    flush.mockRejectedValue(new Error('Der Gerätespeicher ist voll.'));
    renderScreen();
    const user = userEvent.setup();
    expect(await screen.findByDisplayValue('Frau Vogt')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Offline in Sendeliste speichern' }));
    const dialog = await screen.findByRole('dialog', { name: 'Speichern fehlgeschlagen' });
    expect(dialog).toHaveTextContent('Der Gerätespeicher ist voll.');
    expect(useOfflineStore.getState().queuedActions.map((a) => a.id)).toEqual(['alt-1', 'anderer']);
    expect(screen.getByDisplayValue('Frau Vogt')).toBeInTheDocument();
    expect(screen.getByTestId('location')).toHaveTextContent('/berichte/cybercheck');
  });
});
