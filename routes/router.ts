import { createElement, type ComponentType } from 'react';
import { createHashRouter, type RouteObject } from 'react-router';
import { buildRouteTree, type RouteTreeNode } from './route-tree';
import { lazyRouteComponent, RouteFrame, RouteSuspense, type RouteModuleLoader } from './lazy-route';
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

function toRouteObject(node: RouteTreeNode, modules: Record<string, RouteModuleLoader>): RouteObject {
  const handle: RouteHandle = { routeId: node.id, segments: node.segments };
  const Component =
    node.id === '_layout'
      ? RootLayout
      : lazyRouteComponent(node.id, modules[node.file] ?? (() => Promise.reject(new Error(`Route ${node.id} fehlt.`))));
  const element =
    node.id === '_layout'
      ? createElement(Component)
      : createElement(RouteSuspense, {
          children: createElement(RouteFrame, { id: node.id, children: createElement(Component) }),
        });
  const children = node.children?.map((child) => toRouteObject(child, modules));
  if (node.index) return { index: true, element, handle };
  return { path: node.path, element, handle, children };
}

export function createRouteObjects(modules: Record<string, RouteModuleLoader> = ROUTE_MODULES): RouteObject[] {
  const files = [...Object.keys(modules), './_layout.tsx'];
  return buildRouteTree(files).map((node) => toRouteObject(node, modules));
}

/** The app's router: addresses live in the hash, so a reload of the window finds the same screen. */
export function createAppRouter() {
  return createHashRouter(createRouteObjects());
}
