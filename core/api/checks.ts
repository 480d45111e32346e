import * as v from 'valibot';
import * as s from './schema';

// The CyberCheck and GBU-Check master data (GET …/anlage) and the new-installation answer (POST …/anlage).

const finite = () => v.pipe(v.number(), v.finite());

export const checkStammdatenSchema = s.record({
  betreiber: s.list(s.record({ KundenID: finite(), Firma: s.textOr() })),
  standorte: s.list(s.record({ StandortID: finite(), fk_KundenID: s.num(), Bezeichnung: s.textOr(), Ort: s.text() })),
});

export type CheckStammdaten = s.Infer<typeof checkStammdatenSchema>;
export type CheckBetreiber = CheckStammdaten['betreiber'][number];
export type CheckStandort = CheckStammdaten['standorte'][number];

const readStammdaten = s.reader(checkStammdatenSchema);
/** Missing lists and entries without an id count as absent. */
export const readCheckStammdaten = (value: unknown): CheckStammdaten =>
  readStammdaten(value) ?? { betreiber: [], standorte: [] };

const readCreated = s.reader(s.record({ AufzugID: s.num() }));
/** The id of the new installation, or null when the answer names none. */
export const readCreatedAnlage = (value: unknown): number | null => {
  const id = readCreated(value)?.AufzugID ?? null;
  return id !== null && id > 0 ? id : null;
};
