import { useMatches } from 'react-router';

export interface RouteHandle {
  /** Route id as the route file is named, "(app)/(tabs)/heute". */
  routeId: string;
  /** Segments with groups, "(app)", "(tabs)", "heute". */
  segments: string[];
}

function isRouteHandle(value: unknown): value is RouteHandle {
  return typeof value === 'object' && value !== null && Array.isArray((value as RouteHandle).segments);
}

/** Segments of the deepest route that shows, groups included (what the gate and the overdue notice read). */
export function useSegments(): string[] {
  const matches = useMatches();
  for (let i = matches.length - 1; i >= 0; i -= 1) {
    const handle = matches[i].handle;
    if (isRouteHandle(handle)) return handle.segments;
  }
  return [];
}

/** The current route path: the segments joined with "/". */
export function useRoutePath(): string {
  return useSegments().join('/');
}
