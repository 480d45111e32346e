import { createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';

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

  const start = () => {
    pending ??= load().then(
      (mod) => {
        if (typeof mod.default !== 'function') throw new Error(`Route ${id} hat keinen Standard-Export.`);
        loaded = mod.default;
        return mod.default;
      },
      (error: unknown) => {
        failedLoads.add(() => {
          pending = undefined;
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
