import type { WartungDetail } from '@core/types';
import { fachdetailEntries } from './detail-record';
import * as s from './schema';

export const wartungDetailSchema = s.record({
  ...fachdetailEntries,
  kannAbschliessen: s.flag(),
  wartungsberichtVorhanden: s.flag(),
});

const readWartungDetail = s.reader(wartungDetailSchema);
export const normalizeWartungDetail = (value: unknown): WartungDetail | null => readWartungDetail(value);
