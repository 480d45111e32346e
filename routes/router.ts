import { createElement, type ComponentType } from 'react';
import { createHashRouter, type RouteObject } from 'react-router';
import { buildRouteTree, type RouteTreeNode } from './route-tree';
import { lazyRoute, RouteFrame, RouteSuspense, type RouteModuleLoader } from './lazy-route';
import type { RouteHandle } from './route-segments';
import RootLayout from './_layout';

// Every screen is its own chunk; only the root layout (providers and gate) loads with the page.
const ROUTE_MODULES = import.meta.glob<{ default?: ComponentType }>([
  './**/*.tsx',
  '!./_layout.tsx',
  '!./**/*.test.tsx',
  '!./lazy-route.tsx',
  '!./_shell/**',
]);

function missingRoute(id: string): RouteModuleLoader {
  return () => Promise.reject(new Error(`Route ${id} fehlt.`));
}

function screenRoute(id: string, load: RouteModuleLoader) {
  const { Component, preload } = lazyRoute(id, load);
  const element = createElement(RouteSuspense, {
    children: createElement(RouteFrame, { id, children: createElement(Component) }),
  });
  // The navigation waits for the screen's code, so the screen appears whole instead of via a fallback.
  const loader = async () => {
    await preload();
    return null;
  };
  return { element, loader, shouldRevalidate: () => false };
}

/** Addresses that match no screen: a page of the signed-in stack, so the gate still guards it. */
export const NOT_FOUND_ROUTE_ID = '(app)/*';

function notFoundRoute(): RouteObject {
  const handle: RouteHandle = { routeId: NOT_FOUND_ROUTE_ID, segments: ['(app)', '*'] };
  return { path: '*', handle, ...screenRoute(NOT_FOUND_ROUTE_ID, () => import('./_shell/not-found-screen')) };
}

function toRouteObject(node: RouteTreeNode, modules: Record<string, RouteModuleLoader>): RouteObject {
  const handle: RouteHandle = { routeId: node.id, segments: node.segments };
  let children = node.children?.map((child) => toRouteObject(child, modules));
  if (node.id === '_layout') {
    return { path: node.path, element: createElement(RootLayout), HydrateFallback: () => null, handle, children };
  }
  if (node.id === '(app)/_layout') children = [...(children ?? []), notFoundRoute()];
  const route = screenRoute(node.id, modules[node.file] ?? missingRoute(node.id));
  if (node.index) return { index: true, handle, ...route };
  return { path: node.path, handle, children, ...route };
}

export function createRouteObjects(modules: Record<string, RouteModuleLoader> = ROUTE_MODULES): RouteObject[] {
  const files = [...Object.keys(modules), './_layout.tsx'];
  return buildRouteTree(files).map((node) => toRouteObject(node, modules));
}

/** The app's router: addresses live in the hash, so a reload of the window finds the same screen. */
export function createAppRouter() {
  return createHashRouter(createRouteObjects());
}
