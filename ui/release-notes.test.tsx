/*
 * Checks how the release mark and the version line come out of the app config, and when the notes
 * dialog opens, closes and stores its mark. The config is replaced through a testing setter, while
 * spies stand in for reads and writes of the key-value store. That setup has to be finished before
 * a render, because the component derives its mark and reads the stored one in its mount effect.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfigForTesting, type AppConfig } from '@core/app-config';
import { keyValueStore } from '@core/storage';
import { getReleaseMark, getReleaseVersionLine, RELEASE_NOTES_SEEN_KEY, ReleaseNotesModal } from './release-notes';

afterEach(() => {
  setAppConfigForTesting(null);
  vi.restoreAllMocks();
});

describe('release mark and version line', () => {
  // The first row has both build sources, and Android's 42 wins over iOS's 7. In the second the
  // iOS number reaches the mark but not the line.
  it.each<[AppConfig, string, string]>([
    [
      { version: '1.4.2', android: { versionCode: 42 }, ios: { buildNumber: '7' } },
      '1.4.2+42',
      'Version 1.4.2 · Build 42',
    ],
    [{ version: '1.4.2', ios: { buildNumber: '7' } }, '1.4.2+7', 'Version 1.4.2'],
    [{ version: '1.4.2' }, '1.4.2+0', 'Version 1.4.2'],
    [{}, 'unknown+0', 'Version aktuelle Version'],
  ])('%j gives mark %j and line %j', (config, mark, line) => {
    setAppConfigForTesting(config);
    expect(getReleaseMark()).toBe(mark);
    expect(getReleaseVersionLine()).toBe(line);
  });
});

describe('ReleaseNotesModal', () => {
  let stored: string | null;
  let setItem: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    setAppConfigForTesting({ version: '1.4.2', android: { versionCode: 42 } });
    stored = null;
    // The closure reads `stored` at call time, so a test can still assign it after this setup.
    vi.spyOn(keyValueStore, 'getItem').mockImplementation(async () => stored);
    setItem = vi.spyOn(keyValueStore, 'setItem').mockResolvedValue(undefined);
  });

  it('opens without a stored mark and stores the mark when closed', async () => {
    render(<ReleaseNotesModal />);
    const dialog = await screen.findByRole('dialog', { name: 'Was ist neu?' });
    expect(dialog).toHaveTextContent('Version 1.4.2 · Build 42');
    expect(dialog).toHaveTextContent('Material direkt im Wartungsbericht');
    fireEvent.click(screen.getByRole('button', { name: 'Verstanden' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(setItem).toHaveBeenCalledWith(RELEASE_NOTES_SEEN_KEY, '1.4.2+42');
  });

  it.each([
    ['the same version and build', '1.4.2+42', false],
    ['an earlier build', '1.4.2+41', true],
  ])('with the mark of %s it opens: %s', async (_label, mark, opens) => {
    stored = mark;
    render(<ReleaseNotesModal />);
    await waitFor(() => expect(keyValueStore.getItem).toHaveBeenCalled());
    // The call is seen before its promise has settled. One timer turn lets the component's promise
    // chain finish, otherwise the case that stays closed would pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByRole('dialog') !== null).toBe(opens);
  });

  it('opens when the mark cannot be read, and a failed write does not keep it open', async () => {
    vi.mocked(keyValueStore.getItem).mockRejectedValue(new Error('gesperrt'));
    setItem.mockRejectedValue(new Error('voll'));
    render(<ReleaseNotesModal />);
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes on Escape', async () => {
    render(<ReleaseNotesModal />);
    const dialog = await screen.findByRole('dialog');
    // The component listens for the dialog's `cancel` event, not for a key press, so the event is
    // dispatched directly.
    fireEvent(dialog, new Event('cancel', { cancelable: true }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(setItem).toHaveBeenCalledTimes(1);
  });
});
