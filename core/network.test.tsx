import { onlineManager } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addNetworkStatusListener, isNetworkUsable } from './network';
import { createAppQueryClient } from './query-client';

let browserOnline = true;
vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => browserOnline);

function setBrowserOnline(flag: boolean) {
  browserOnline = flag;
  window.dispatchEvent(new Event(flag ? 'online' : 'offline'));
}

afterEach(() => setBrowserOnline(true));

describe('network status', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
  ])('%j is usable: %s', (status, usable) => {
    expect(isNetworkUsable(status)).toBe(usable);
  });

  it('reports the current state at once, then every change, until unsubscribed', () => {
    const seen: (boolean | null)[] = [];
    const stop = addNetworkStatusListener((s) => seen.push(s.isConnected));
    setBrowserOnline(false);
    setBrowserOnline(true);
    stop();
    setBrowserOnline(false);
    expect(seen).toEqual([true, false, true]);
  });

  it('takes the query cache offline with the browser and still runs reads then', async () => {
    setBrowserOnline(false);
    expect(onlineManager.isOnline()).toBe(false);
    const client = createAppQueryClient();
    // The read must reach the API client, which answers it from the response cache.
    await expect(
      client.fetchQuery({ queryKey: ['mobile', 'x'], queryFn: () => Promise.resolve('aus dem Cache') }),
    ).resolves.toBe('aus dem Cache');
    setBrowserOnline(true);
    expect(onlineManager.isOnline()).toBe(true);
  });
});
