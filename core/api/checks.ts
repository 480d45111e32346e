import * as v from 'valibot';
import { getAnlageLabel, type AnlageRecord } from '@core/anlagen';
import type { CyberCheckForm } from '@core/checklist';
import { ApiError, apiGet, apiPost } from '@core/api-client';
import { useOfflineStore, type CybercheckAction, type NewOfflineQueueAction } from '@core/offline-store';
import { queueAndConfirm } from '@core/queue-confirm';
import * as s from './schema';
import { wireId, wireNumber, type WireBody } from './wire';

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

/** GET …/anlage of a check: the operators and sites a new installation may name, read. */
export const fetchCheckStammdaten = async (path: string, cacheKey: string) =>
  readCheckStammdaten(await apiGet(path, { cacheKey }));

// Request bodies.

const checkHead = {
  aufzugId: wireNumber(),
  anlagenbezeichnung: v.string(),
  standort: v.string(),
  ansprechpartner: v.string(),
  bemerkungen: v.string(),
  signatureDataUrl: v.string(),
};

const answers = () => v.record(v.string(), v.unknown());

/** POST /api/mobile/cyberchecks. */
export const cybercheckBodySchema = v.strictObject({ ...checkHead, answers: answers() });
export type CybercheckBody = WireBody<typeof cybercheckBodySchema>;

/** POST /api/mobile/gbuchecks; the year of construction as the record holds it (a local copy may hold a text). */
export const gbucheckBodySchema = v.strictObject({
  ...checkHead,
  baujahr: v.nullable(v.union([wireNumber(), v.string()])),
  modernisierungsjahr: wireId(),
  answers: answers(),
});
export type GbucheckBody = WireBody<typeof gbucheckBodySchema>;

/** POST /api/mobile/{cyberchecks,gbuchecks}/anlage: a new installation from the checklists' sheet. */
export const anlageCreateBodySchema = v.strictObject({
  kundenId: wireId(),
  standortId: wireId(),
  neuerBetreiber: v.string(),
  neuerStandort: v.string(),
  ort: v.string(),
  anlagenNummer: v.string(),
  anlagenBezeichnung: v.string(),
  hersteller: v.string(),
});
export type AnlageCreateBody = WireBody<typeof anlageCreateBodySchema>;

/** POST …/anlage of a check: the new installation's id, or null when the answer names none. */
export const createCheckAnlage = async (path: string, body: AnlageCreateBody) =>
  readCreatedAnlage(await apiPost(path, body, { allowOffline: false }));

// POST of a CyberCheck or GBU-Check: sent at once when the client is online, else queued.

export type CheckSubmitResult = { status: 'sent'; answer: unknown } | { status: 'queued' };

/**
 * Sends a check, or queues it when the client is offline or no address answered; a queued check
 * replaces the screen's own reopened draft, a sent one removes it. Rejects with the back end's or
 * the store's error otherwise (a refused device write queues nothing).
 */
export async function submitCheck(
  action: NewOfflineQueueAction & { kind: 'cybercheck'; submitPath: string; payload: unknown },
  ownDraftId: () => string | undefined,
): Promise<CheckSubmitResult> {
  const queue = async (): Promise<CheckSubmitResult> => {
    await queueAndConfirm(() => {
      const store = useOfflineStore.getState();
      const replaced = ownDraftId();
      if (replaced) store.removeQueuedAction(replaced);
      store.enqueueAction(action);
    });
    return { status: 'queued' };
  };
  if (!useOfflineStore.getState().online) return queue();
  try {
    const answer = await apiPost(action.submitPath, action.payload, { allowOffline: false });
    const sent = ownDraftId();
    if (sent) useOfflineStore.getState().removeQueuedAction(sent);
    return { status: 'sent', answer };
  } catch (error) {
    if (error instanceof ApiError && error.status === 0) return queue();
    throw error;
  }
}

// The queued check (kind `cybercheck`, for both checklists), sent on the technician's command.

export function buildCybercheckAction(input: {
  titlePrefix: string;
  anlage: AnlageRecord;
  editPath: string;
  submitPath: string;
  payload: unknown;
  formData: CyberCheckForm;
}): Omit<CybercheckAction, 'id' | 'createdAt'> {
  return {
    kind: 'cybercheck',
    title: `${input.titlePrefix} · ${getAnlageLabel(input.anlage)}`,
    aufzugId: input.anlage.AufzugID,
    editPath: input.editPath,
    submitPath: input.submitPath,
    payload: input.payload,
    formData: input.formData,
  };
}
