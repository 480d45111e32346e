/**
 * Types for the structure check script's exports; apiPathLines counts lines from 1.
 */
export function valueImports(source: string): string[];
export function findCircles(graph: Map<string, string[]>): string[][];
export function importGraph(folder: string): Map<string, string[]>;
export function apiPathLines(source: string): number[];
