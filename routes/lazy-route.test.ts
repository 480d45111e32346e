/*
 * Checks how a lazy route recovers from a failed code load, with mocks for the loader, the fresh
 * import and the page reload. The recovery tests preload once to fail, forget the failure, then
 * preload again, because a failure that is not forgotten is never retried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import {
  failedModuleUrl,
  forgetFailedRouteLoads,
  lazyRoute,
  setRouteRetryForTesting,
  type RouteModule,
} from './lazy-route';

const CHUNK = 'http://127.0.0.1:47831/assets/_id_-B3x9.js';
const chunkFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
const screenModule: RouteModule = { default: () => createElement('p', null, 'Wartung') };

// Failed loads and retry hooks are module-level state and would leak into the next test; the empty
// object puts the real hooks back.
afterEach(() => {
  forgetFailedRouteLoads();
  setRouteRetryForTesting({});
});

describe('failedModuleUrl', () => {
  // The query row expects the bare address: "?retry=17" is dropped, so a later retry does not
  // append a second query.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['with a query', `Failed to fetch dynamically imported module: ${CHUNK}?retry=17`, CHUNK],
    ['without an address', 'Importing a module script failed.', null],
  ])('%s', (_name, message, expected) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(expected);
  });

  it('takes nothing from a value that is not an error', () => {
    expect(failedModuleUrl(CHUNK)).toBeNull();
  });
});

describe('a screen whose code failed to load', () => {
  it('keeps failing until forgotten, then loads anew under a fresh address without reloading', async () => {
    const load = vi.fn().mockRejectedValue(chunkFailure());
    const importFresh = vi.fn().mockResolvedValue(screenModule);
    const reload = vi.fn();
    setRouteRetryForTesting({ importFresh, reload });
    const route = lazyRoute('(app)/wartungen/[id]', load);

    await route.preload();
    // Gets the same rejected promise back, which preload swallows, so the loader still counts one
    // call.
    await route.preload();
    expect(load).toHaveBeenCalledTimes(1);

    forgetFailedRouteLoads();
    await route.preload();
    expect(importFresh).toHaveBeenCalledWith(CHUNK);
    expect(load).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    // The retry has stored the component, so this render is synchronous and does not suspend.
    expect(renderToString(createElement(route.Component))).toContain('Wartung');
  });

  // With an address the retry goes through importFresh (1 call, loader stays at 1); without one
  // the loader runs again (0 and 2).
  it.each([
    ['the fresh address fails too', chunkFailure(), true],
    ['the browser named no address', new TypeError('Importing a module script failed.'), false],
  ])('starts the page over when the retry fails: %s', async (_name, firstError, namesUrl) => {
    const load = vi.fn().mockRejectedValue(firstError);
    const importFresh = vi.fn().mockRejectedValue(chunkFailure());
    const reload = vi.fn();
    setRouteRetryForTesting({ importFresh, reload });
    const route = lazyRoute('(app)/stoerungen/[id]', load);

    await route.preload();
    // A first failure is only recorded; the reload belongs to a failed retry.
    expect(reload).not.toHaveBeenCalled();
    forgetFailedRouteLoads();
    await route.preload();
    expect(importFresh).toHaveBeenCalledTimes(namesUrl ? 1 : 0);
    expect(load).toHaveBeenCalledTimes(namesUrl ? 1 : 2);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
