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

function toRouteObject(node: RouteTreeNode, modules: Record<string, RouteModuleLoader>): RouteObject {
  const handle: RouteHandle = { routeId: node.id, segments: node.segments };
  const children = node.children?.map((child) => toRouteObject(child, modules));
  if (node.id === '_layout') {
    return { path: node.path, element: createElement(RootLayout), HydrateFallback: () => null, handle, children };
  }
  const { Component, preload } = lazyRoute(node.id, modules[node.file] ?? missingRoute(node.id));
  const element = createElement(RouteSuspense, {
    children: createElement(RouteFrame, { id: node.id, children: createElement(Component) }),
  });
  // The navigation waits for the screen's code, so the screen appears whole instead of via a fallback.
  const loader = async () => {
    await preload();
    return null;
  };
  const shouldRevalidate = () => false;
  if (node.index) return { index: true, element, handle, loader, shouldRevalidate };
  return { path: node.path, element, handle, children, loader, shouldRevalidate };
}

export function createRouteObjects(modules: Record<string, RouteModuleLoader> = ROUTE_MODULES): RouteObject[] {
  const files = [...Object.keys(modules), './_layout.tsx'];
  return buildRouteTree(files).map((node) => toRouteObject(node, modules));
}

/** The app's router: addresses live in the hash, so a reload of the window finds the same screen. */
export function createAppRouter() {
  return createHashRouter(createRouteObjects());
}
