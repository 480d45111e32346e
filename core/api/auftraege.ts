import * as v from 'valibot';
import { asTextOrNumber } from '@core/normalize';
import type { AuftragDetail } from '@core/types';
import { fachdetailEntries } from './detail-record';
import * as s from './schema';

const noFlags = () => ({ teilBenoetigt: false, teilBestellt: false, teilEingetroffen: false, keinMaterial: false });

export const auftragDetailSchema = s.record({
  ...fachdetailEntries,
  materialFlags: v.fallback(
    s.record({
      teilBenoetigt: s.flag(),
      teilBestellt: s.flag(),
      teilEingetroffen: s.flag(),
      keinMaterial: s.flag(),
    }),
    noFlags,
  ),
  materialPositionen: s.list(
    s.record({
      posId: s.numOr(0),
      menge: s.derived((menge) => asTextOrNumber(menge) ?? ''),
      artikelbezeichnung: s.textOr(),
      artikelnummer: s.text(),
    }),
  ),
});

const readAuftragDetail = s.reader(auftragDetailSchema);
export const normalizeAuftragDetail = (value: unknown): AuftragDetail | null => readAuftragDetail(value);
