import { asList, asNumber, asObject, asText, asTextOrNumber, textOr } from '@core/normalize';
import type { AuftragDetail, AuftragMaterialFlags } from '@core/types';
import { fachdetailOf, flag } from './detail-record';

export function normalizeAuftragDetail(value: unknown): AuftragDetail | null {
  const raw = asObject(value);
  if (!raw) return null;
  const flags = asObject(raw.materialFlags) ?? {};
  const materialFlags: AuftragMaterialFlags = {
    teilBenoetigt: flag(flags.teilBenoetigt),
    teilBestellt: flag(flags.teilBestellt),
    teilEingetroffen: flag(flags.teilEingetroffen),
    keinMaterial: flag(flags.keinMaterial),
  };
  return {
    ...fachdetailOf(raw),
    materialFlags,
    materialPositionen: asList(raw.materialPositionen, (m) => ({
      posId: asNumber(m.posId) ?? 0,
      menge: asTextOrNumber(m.menge) ?? '',
      artikelbezeichnung: textOr(m.artikelbezeichnung),
      artikelnummer: asText(m.artikelnummer),
    })),
  };
}
