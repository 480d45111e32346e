// Checks of the three report bodies beyond their wire schemas, and how a received report is kept.
import { arbeitsberichtBodySchema } from '@core/api/auftraege';
import { stoerungsberichtBodySchema } from '@core/api/stoerungen';
import { wartungsberichtBodySchema } from '@core/api/wartungen';
import type { BackendContext } from './context';
import { storeMediaPicture } from './routes/media';
import { checkBody, checkPicturePairs, checkRows, isRecord } from './validate';

const PRUEFPUNKT_STATUS = ['in Ordnung', 'nicht in Ordnung', 'nicht vorhanden'];

/**
 * Expects rows that `checkRows` has already passed, because each element is cast to a record
 * unchecked. It stops at the first faulty pair, and the prefix names the row, such as
 * `Positionen[2]: ` for the third one.
 */
function checkFotoRows(rows: unknown[], where: string): string | null {
  for (let i = 0; i < rows.length; i++) {
    const message = checkPicturePairs(rows[i] as Record<string, unknown>, ['Foto'], `${where}[${i}]: `);
    if (message) return message;
  }
  return null;
}

/**
 * The key has to come first in the body as well as match the id of the path. `Object.keys` yields
 * text keys in the order they were received, so its first element shows what the sender wrote
 * first.
 */
function checkOwnKey(body: Record<string, unknown>, key: string, id: number): string | null {
  const first = Object.keys(body)[0];
  if (first !== key) return `Der Bericht muss mit dem Feld „${key}“ beginnen.`;
  if (body[key] !== id) return `${key} passt nicht zum Pfad (${id}).`;
  return null;
}

/**
 * Each check yields null when it finds nothing, so the `??` chain runs from top to bottom and
 * returns the first message. The order matters: the status and photo checks cast `Positionen` to
 * rows and rely on `checkRows` having passed them just before.
 */
export function checkWartungsbericht(body: unknown, id: number): string | null {
  const { entries } = wartungsberichtBodySchema;
  const message = checkBody(body, wartungsberichtBodySchema, { checkOrder: true });
  if (message || !isRecord(body)) return message;
  return (
    checkOwnKey(body, 'fk_WartungID', id) ??
    checkPicturePairs(body, ['UnterschriftAuftraggeber', 'UnterschriftTechniker']) ??
    checkRows(body.Material, entries.Material.item, 'Material', { allowExtra: true }) ??
    checkRows(body.Positionen, entries.Positionen.item, 'Positionen', { checkOrder: true }) ??
    ((body.Positionen as Record<string, unknown>[]).some((p) => !PRUEFPUNKT_STATUS.includes(p.Status as string))
      ? 'Jeder Prüfpunkt braucht ein Ergebnis: „in Ordnung“, „nicht in Ordnung“ oder „nicht vorhanden“.'
      : null) ??
    checkFotoRows(body.Positionen as unknown[], 'Positionen')
  );
}

export function checkArbeitsbericht(body: unknown, id: number): string | null {
  const message = checkBody(body, arbeitsberichtBodySchema, { checkOrder: true });
  if (message || !isRecord(body)) return message;
  return (
    checkOwnKey(body, 'fk_AuftragID', id) ??
    checkPicturePairs(body, ['UnterschriftKunde', 'UnterschriftTechniker']) ??
    checkRows(body.AnlagenDateien, arbeitsberichtBodySchema.entries.AnlagenDateien.item, 'AnlagenDateien', {
      checkOrder: true,
    }) ??
    checkFotoRows(body.AnlagenDateien as unknown[], 'AnlagenDateien')
  );
}

/**
 * Works like the other two chains, with one more rule: a fault report is accepted only with the
 * result „Störung behoben“, compared letter for letter.
 */
export function checkStoerungsbericht(body: unknown, id: number): string | null {
  const message = checkBody(body, stoerungsberichtBodySchema, { checkOrder: true });
  if (message || !isRecord(body)) return message;
  return (
    checkOwnKey(body, 'fk_StoerungID', id) ??
    (body.Ergebnis !== 'Störung behoben' ? 'Ergebnis muss „Störung behoben“ sein.' : null) ??
    checkPicturePairs(body, ['UnterschriftKunde', 'UnterschriftTechniker']) ??
    checkRows(body.AnlagenDateien, stoerungsberichtBodySchema.entries.AnlagenDateien.item, 'AnlagenDateien', {
      checkOrder: true,
    }) ??
    checkFotoRows(body.AnlagenDateien as unknown[], 'AnlagenDateien')
  );
}

/** Turns new captures into stored paths, as the back end files them. */
export function storePictures(ctx: BackendContext, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => storePictures(ctx, v));
  if (!isRecord(value)) return value;
  // The copy is built key by key, so the received body itself stays unchanged.
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (key.endsWith('DataUrl')) {
      const base = key.slice(0, -'DataUrl'.length);
      if (typeof v === 'string' && v) {
        const kind = base.startsWith('Unterschrift') ? 'unterschrift' : 'foto';
        // `FotoDataUrl` becomes `FotoWebPfad`, while `UnterschriftKundeDataUrl` becomes
        // `UnterschriftKundePfad` and is filed as a signature.
        const pathKey = base === 'Foto' ? 'FotoWebPfad' : `${base}Pfad`;
        out[pathKey] = storeMediaPicture(ctx, kind, v);
      }
      // The image data is dropped from the kept report whether or not a new path was made.
      out[key] = null;
      continue;
    }
    // If the capture came before its path field, the new path is already set and the older one
    // sent along must not replace it. In the opposite order the assignment above overwrites the
    // copied path.
    if (key in out) continue;
    out[key] = storePictures(ctx, v);
  }
  return out;
}
