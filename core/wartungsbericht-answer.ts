import { readWartungsberichtEditor } from './api/wartungen';
import type { WartungsberichtEditor } from './types';

// The answer of GET /api/mobile/wartungen/<id>/wartungsbericht as the maintenance editor reads it.

/** The editor answer with every part of the kind it claims; null when it holds no `editor`. */
export function normalizeWartungsberichtEditor(value: unknown): WartungsberichtEditor | null {
  return readWartungsberichtEditor(value);
}
