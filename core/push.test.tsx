import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiPost } from './api-client';
import { notifications, PUSH_INSTALLATION_ID_KEY, usePushNotifications, type NotificationTap } from './push';
import type { AuthStatus, MobileSession } from './session-store';
import { keyValueStore } from './storage';

vi.mock('./api-client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./api-client')>()),
  apiPost: vi.fn(async () => ({ success: true })),
}));

const post = vi.mocked(apiPost);
const user = (id: number) => ({ BenutzerID: id }) as MobileSession;

function Gate({ status, session }: { status: AuthStatus; session: MobileSession | null }) {
  usePushNotifications(status, session);
  return <div data-testid="path">{useLocation().pathname}</div>;
}

function renderGate(status: AuthStatus, session: MobileSession | null) {
  const view = render(
    <MemoryRouter initialEntries={['/heute']}>
      <Gate status={status} session={session} />
    </MemoryRouter>,
  );
  return {
    rerender: (s: AuthStatus, sess: MobileSession | null) =>
      view.rerender(
        <MemoryRouter initialEntries={['/heute']}>
          <Gate status={s} session={sess} />
        </MemoryRouter>,
      ),
  };
}

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('usePushNotifications', () => {
  let stored: Record<string, string>;
  let tapListener: ((tap: NotificationTap) => void) | null;

  beforeEach(() => {
    post.mockClear();
    stored = {};
    tapListener = null;
    vi.spyOn(keyValueStore, 'getItem').mockImplementation(async (key) => stored[key] ?? null);
    vi.spyOn(keyValueStore, 'setItem').mockImplementation(async (key, value) => {
      stored[key] = value;
    });
    vi.spyOn(notifications, 'getPermission').mockResolvedValue({ granted: false, status: 'undetermined' });
    vi.spyOn(notifications, 'requestPermission').mockResolvedValue({ status: 'granted' });
    vi.spyOn(notifications, 'getPushToken').mockResolvedValue('ExponentPushToken[abc]');
    vi.spyOn(notifications, 'getLaunchTap').mockResolvedValue(null);
    vi.spyOn(notifications, 'addTapListener').mockImplementation((listener) => {
      tapListener = listener;
      return () => {
        tapListener = null;
      };
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('does nothing while signed out', async () => {
    renderGate('signed_out', null);
    await flush();
    expect(notifications.getPermission).not.toHaveBeenCalled();
    expect(notifications.getPushToken).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(tapListener).toBeNull();
  });

  it('registers a fresh installation once per user and token, again for another user', async () => {
    const gate = renderGate('authenticated', user(11));
    await flush();
    const installationId = stored[PUSH_INSTALLATION_ID_KEY];
    expect(installationId).toMatch(/^push-/);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(
      '/api/mobile/push/register',
      {
        expoPushToken: 'ExponentPushToken[abc]',
        installationId,
        deviceLabel: 'web',
        appVersion: expect.any(String),
        platform: 'web',
      },
      { allowOffline: false },
    );

    gate.rerender('authenticated', { ...user(11), Benutzername: 'neu gerendert' });
    await flush();
    expect(post).toHaveBeenCalledTimes(1);

    gate.rerender('authenticated', user(12));
    await flush();
    expect(post).toHaveBeenCalledTimes(2);
    expect((post.mock.calls[1][1] as { installationId: string }).installationId).toBe(installationId);
  });

  it('stops silently without permission and logs a failed POST once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.mocked(notifications.requestPermission).mockResolvedValueOnce({ granted: false, status: 'denied' });
    const gate = renderGate('authenticated', user(11));
    await flush();
    expect(notifications.getPushToken).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();

    post.mockRejectedValueOnce(new Error('HTTP 500'));
    gate.rerender('authenticated', user(12));
    await flush();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].join(' ')).toBe('[push] Registrierung fehlgeschlagen HTTP 500');
  });

  it('does not post for a user who signed out while the token was requested', async () => {
    let giveToken: (token: string) => void = () => undefined;
    vi.mocked(notifications.getPushToken).mockReturnValueOnce(new Promise((r) => (giveToken = r)));
    const gate = renderGate('authenticated', user(11));
    await flush();
    gate.rerender('signed_out', null);
    await act(async () => giveToken('t1'));
    await flush();
    expect(post).not.toHaveBeenCalled();
  });

  it('routes the launch tap once and later taps as they come', async () => {
    vi.mocked(notifications.getLaunchTap).mockResolvedValue({
      requestId: 'n1',
      data: { type: 'stoerung', stoerungId: '42' },
    });
    renderGate('authenticated', user(11));
    await flush();
    expect(screen.getByTestId('path')).toHaveTextContent('/stoerungen/42');

    act(() => tapListener?.({ requestId: 'n1', data: { type: 'internal-message' } }));
    expect(screen.getByTestId('path')).toHaveTextContent('/stoerungen/42');

    act(() => tapListener?.({ requestId: 'n2', data: { type: 'Internal-Message ' } }));
    expect(screen.getByTestId('path')).toHaveTextContent('/nachrichten');
  });
});
