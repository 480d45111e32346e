import { asObject } from '@core/normalize';
import type { WartungDetail } from '@core/types';
import { fachdetailOf, flag } from './detail-record';

export function normalizeWartungDetail(value: unknown): WartungDetail | null {
  const raw = asObject(value);
  if (!raw) return null;
  return {
    ...fachdetailOf(raw),
    kannAbschliessen: flag(raw.kannAbschliessen),
    wartungsberichtVorhanden: flag(raw.wartungsberichtVorhanden),
  };
}
