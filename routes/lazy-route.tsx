import { createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { reloadPage } from '@ui/page-reload';

export type RouteModule = { default?: ComponentType };
export type RouteModuleLoader = () => Promise<RouteModule>;

const failedLoads = new Set<() => void>();

/**
 * Forgets the screens whose code failed to load, so the next render tries again. The crash
 * page's "App neu laden" calls it; until then a failed load keeps failing the same way.
 */
export function forgetFailedRouteLoads(): void {
  for (const forget of [...failedLoads]) forget();
  failedLoads.clear();
}

/** The address of the module a failed dynamic import names, when the browser names one. */
export function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : '';
  const match = /(https?:\/\/[^\s'"]+?\.m?js)(?:[?#][^\s'"]*)?(?=$|[\s'"])/.exec(message);
  return match ? match[1] : null;
}

/** Imports a module under an address the browser has not seen, past a failure it keeps for the old one. */
export function freshModuleImport(url: string): Promise<RouteModule> {
  return import(/* @vite-ignore */ `${url}?retry=${Date.now()}`) as Promise<RouteModule>;
}

// Replaceable in tests, where no browser module map exists.
let importFresh = freshModuleImport;
let reload = reloadPage;
export function setRouteRetryForTesting(hooks: { importFresh?: typeof freshModuleImport; reload?: () => void }): void {
  importFresh = hooks.importFresh ?? freshModuleImport;
  reload = hooks.reload ?? reloadPage;
}

export interface LazyRoute {
  Component: ComponentType;
  /** Loads the code ahead of the first render; never fails (a failure shows when the screen renders). */
  preload: () => Promise<void>;
}

/**
 * A screen whose code loads on first use. The router preloads it before it shows the route, so a
 * screen normally renders without suspending (a revealed fallback would hold the screen back).
 */
export function lazyRoute(id: string, load: RouteModuleLoader): LazyRoute {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  // Set once a load failed and was forgotten: the next load is a retry.
  let retryOf: { url: string | null } | undefined;

  const start = () => {
    if (pending) return pending;
    const retry = retryOf;
    // A browser keeps a failed module under its address, so a retry asks for it under a new one.
    const attempt = retry?.url ? importFresh(retry.url) : load();
    pending = attempt.then(
      (mod) => {
        if (typeof mod.default !== 'function') throw new Error(`Route ${id} hat keinen Standard-Export.`);
        loaded = mod.default;
        retryOf = undefined;
        return mod.default;
      },
      (error: unknown) => {
        // A retry that fails too (a chunk it depends on, files replaced by an update): the page
        // starts over; the session and the offline data are on the device.
        if (retry) reload();
        failedLoads.add(() => {
          pending = undefined;
          retryOf = { url: failedModuleUrl(error) };
        });
        throw error;
      },
    );
    return pending;
  };

  function RouteScreen() {
    const Screen = loaded ?? use(start());
    return createElement(Screen);
  }
  RouteScreen.displayName = `Route(${id})`;
  return {
    Component: RouteScreen,
    preload: () =>
      loaded
        ? Promise.resolve()
        : start().then(
            () => undefined,
            () => undefined,
          ),
  };
}

/** Marks the content of a loaded route, so tests and benchmarks can tell when a screen shows. */
export function RouteFrame({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div data-route={id} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

export function RouteSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<div aria-busy="true" style={{ flex: 1 }} />}>{children}</Suspense>;
}
