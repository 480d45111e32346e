import * as v from 'valibot';
import { queuedUpdateAnlageSchema } from './api/anlagen';
import { numberOrZero, queuedReportSchema } from './api/report-editor';
import { queuedPostSchema } from './api/queue';
import { queuedStartTerminSchema } from './api/termine';
import type { QueryClient } from '@tanstack/react-query';
import { ApiError, apiPatch, apiPost } from './api-client';
import {
  EMPTY_WORKDAY_SUMMARY,
  isReportAction,
  useOfflineStore,
  type OfflineQueueAction,
  type ReportDraftAction,
} from './offline-store';
import { toPositiveId } from './normalize';
import { selectOwnQueuedActions } from './ownership';
import { mobileQueryKeys } from './query-keys';
import { useAuthStore } from './session-store';
import type { WorkdayCacheSummary } from './workday';

export interface FlushOptions {
  includeReportActions?: boolean;
  onlyReportActions?: boolean;
  manageSyncState?: boolean;
  allowWhileSyncInProgress?: boolean;
}

export interface FlushResult {
  sent: number;
  skipped: boolean;
}

export interface SyncAllResult {
  sent: number;
  cache: WorkdayCacheSummary;
}

export interface ReportSubmission {
  path: string;
  body: Record<string, unknown>;
}

export const OFFLINE_MESSAGE = 'Das Gerät ist aktuell offline.';
export const NO_SESSION_MESSAGE = 'Die Sitzung ist nicht aktiv.';
export const FLUSH_FALLBACK_MESSAGE = 'Die offenen Datensätze konnten nicht gesendet werden.';
export const SYNC_FALLBACK_MESSAGE = 'Die Synchronisierung konnte nicht abgeschlossen werden.';
export const INVALID_ACTION_MESSAGE =
  'Ein Eintrag der Sendeliste enthält eine ungültige Kennung und kann nicht gesendet werden.';

export { isReportAction, REPORT_ACTION_KINDS } from './offline-store';

/** Reads refreshed after a successful send run. */
export const SYNC_INVALIDATION_PREFIXES = [
  mobileQueryKeys.termineAll,
  ['mobile', 'auftrag'],
  ['mobile', 'wartung'],
  ['mobile', 'pruefung'],
  mobileQueryKeys.aufgaben,
  mobileQueryKeys.anlagen,
  ['mobile', 'anlage'],
  mobileQueryKeys.stoerungen,
] as const;

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() ? error.message : fallback;
}

/** Keeps an error that already carries the message (an ApiError keeps its status). */
function rethrown(error: unknown, message: string): Error {
  return error instanceof Error && error.message === message ? error : new Error(message, { cause: error });
}

/** Rebuilds the target path and the foreign keys of a queued report from what it says itself. */
export function resolveReportSubmission(
  action: Pick<ReportDraftAction, 'submitPath' | 'title' | 'payload' | 'reportType' | 'entityId'>,
): ReportSubmission {
  const { submitPath, title: storedTitle, payload, reportType, entityId } = v.parse(queuedReportSchema, action);
  const title = storedTitle.toLowerCase();

  const wartungId = numberOrZero(payload.fk_WartungID);
  const auftragId = numberOrZero(payload.fk_AuftragID);
  const stoerungId = numberOrZero(payload.fk_StoerungID);
  const pathMatch = /\/(\d+)\/[^/]+$/.exec(submitPath);
  const pathId = pathMatch ? Number(pathMatch[1]) : 0;
  const fallbackId = [wartungId, auftragId, stoerungId, pathId, entityId].find((n) => n !== 0) ?? 0;

  let type = reportType;
  if (submitPath.includes('/wartungen/') || title.includes('wartungsbericht') || wartungId > 0)
    type = 'wartungsbericht';
  else if (
    submitPath.includes('/stoerungen/') ||
    title.includes('störungsbericht') ||
    title.includes('stoerungsbericht') ||
    stoerungId > 0
  )
    type = 'stoerungsbericht';
  else if (submitPath.includes('/auftraege/') || title.includes('arbeitsbericht') || auftragId > 0)
    type = 'arbeitsbericht';

  const build = (
    ownKey: string,
    otherKeys: string[],
    own: number,
    segment: string,
    report: string,
  ): ReportSubmission => {
    const target = own || fallbackId;
    // A report body begins with the key of its record, also when the key was missing or behind others.
    const body: Record<string, unknown> = { [ownKey]: target, ...payload };
    body[ownKey] = target;
    for (const k of otherKeys) delete body[k];
    return { path: `/api/mobile/${segment}/${target}/${report}`, body };
  };

  switch (type) {
    case 'wartungsbericht':
      return build('fk_WartungID', ['fk_AuftragID', 'fk_StoerungID'], wartungId, 'wartungen', 'wartungsbericht');
    case 'arbeitsbericht':
      return build('fk_AuftragID', ['fk_WartungID', 'fk_StoerungID'], auftragId, 'auftraege', 'arbeitsbericht');
    case 'stoerungsbericht':
      return build('fk_StoerungID', ['fk_AuftragID', 'fk_WartungID'], stoerungId, 'stoerungen', 'stoerungsbericht');
    default:
      return { path: submitPath, body: payload };
  }
}

/** The target id of a rebuilt report path must be a real id, or the report is not sent. */
function checkedSubmission(submission: ReportSubmission): ReportSubmission {
  const m = /^\/api\/mobile\/(wartungen|auftraege|stoerungen)\/([^/]+)\//.exec(submission.path);
  if (m && toPositiveId(m[2]) === null) throw new Error(INVALID_ACTION_MESSAGE);
  return submission;
}

/**
 * Sends one write of a queued action. Only a 2xx whose body is empty or JSON counts as sent; the
 * API client already fails a 2xx with `success` false with the answer's message.
 */
async function postAction(method: 'POST' | 'PATCH', path: string, body: unknown): Promise<void> {
  if (method === 'POST') await apiPost(path, body, { allowOffline: false });
  else await apiPatch(path, body, { allowOffline: false });
}

async function sendReportDraft(action: ReportDraftAction): Promise<void> {
  const submission = checkedSubmission(resolveReportSubmission(action));
  try {
    await postAction('POST', submission.path, submission.body);
  } catch (error) {
    const wartungId = numberOrZero(submission.body.fk_WartungID);
    const repeat =
      error instanceof ApiError &&
      error.message.toLowerCase().includes('auftrag nicht gefunden') &&
      action.reportType === 'wartungsbericht' &&
      wartungId > 0 &&
      toPositiveId(wartungId) !== null;
    if (!repeat) throw error;
    const body: Record<string, unknown> = { ...submission.body, fk_WartungID: wartungId };
    delete body.fk_AuftragID;
    await postAction('POST', `/api/mobile/wartungen/${wartungId}/wartungsbericht`, body);
  }
}

/** Sends one action by its kind. Returns false for a kind that is not known (nothing is sent). */
async function sendAction(action: OfflineQueueAction): Promise<boolean> {
  switch (action.kind) {
    case 'startTermin': {
      const start = v.safeParse(queuedStartTerminSchema, action);
      if (!start.success) throw new Error(INVALID_ACTION_MESSAGE);
      const { terminTyp, terminId, technikerId } = start.output;
      await postAction('POST', `/api/mobile/termine/${terminTyp}/${terminId}/start`, {
        technikerId: technikerId ?? null,
      });
      return true;
    }
    case 'updateAnlage': {
      const change = v.safeParse(queuedUpdateAnlageSchema, action);
      if (!change.success) throw new Error(INVALID_ACTION_MESSAGE);
      await postAction('PATCH', `/api/mobile/anlagen/${change.output.aufzugId}`, change.output.payload);
      return true;
    }
    case 'reportDraft':
      await sendReportDraft(action as ReportDraftAction);
      return true;
    case 'spontanCreate':
    case 'cybercheck': {
      const { submitPath, payload } = v.parse(queuedPostSchema, action);
      await postAction('POST', submitPath, payload);
      return true;
    }
    default:
      return false;
  }
}

/**
 * Removes a sent action unless it was saved again while it was being sent: the newer version
 * stays queued for the next run.
 */
function removeIfUnchanged(sent: OfflineQueueAction) {
  const store = useOfflineStore.getState();
  const current = store.queuedActions.find((a) => a.id === sent.id);
  if (!current) return;
  if (current !== sent && JSON.stringify(current) !== JSON.stringify(sent)) return;
  store.removeSentAction(sent.id);
}

/** Marks reads stale and waits for those on screen; a failed refresh never fails the caller. */
export async function refreshQueries(
  queryClient: QueryClient | null | undefined,
  prefixes: readonly (readonly unknown[])[],
) {
  if (!queryClient) return;
  await Promise.allSettled(prefixes.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

/** Sends the chosen queued actions one after another; the first failure stops the run. */
export async function flushOfflineQueue(
  queryClient: QueryClient | null | undefined,
  options: FlushOptions = {},
): Promise<FlushResult> {
  const includeReports = options.includeReportActions ?? true;
  const onlyReports = options.onlyReportActions ?? false;
  const manage = options.manageSyncState ?? true;
  const allowWhileInProgress = options.allowWhileSyncInProgress ?? false;

  // Everything up to setting the flag happens without waiting, so no second run can slip in.
  const state = useOfflineStore.getState();
  const status = useAuthStore.getState().status;
  if (state.syncInProgress && !allowWhileInProgress) return { sent: 0, skipped: true };
  if (!state.online) throw new Error(OFFLINE_MESSAGE);
  if (status !== 'authenticated') throw new Error(NO_SESSION_MESSAGE);

  // Only the signed-in user's actions: another user's wait on the device until that user signs in.
  const owner = state.currentBenutzerId;
  const chosen = selectOwnQueuedActions(state).filter((a) =>
    onlyReports ? isReportAction(a) : includeReports ? true : !isReportAction(a),
  );
  if (chosen.length === 0) return { sent: 0, skipped: false };

  if (manage) {
    state.setSyncInProgress(true);
    state.setLastError(null);
  }
  let sent = 0;
  try {
    for (const chosenAction of chosen) {
      // Another user signed in meanwhile: the rest would go out under their name.
      if (useOfflineStore.getState().currentBenutzerId !== owner) throw new Error(NO_SESSION_MESSAGE);
      // Deleted (or sent by another run) since the run began: not sent. Saved again: the newer version goes.
      const action = useOfflineStore.getState().queuedActions.find((a) => a.id === chosenAction.id);
      if (!action) continue;
      try {
        await sendAction(action);
      } catch (error) {
        const message = messageOf(error, FLUSH_FALLBACK_MESSAGE);
        useOfflineStore.getState().setLastError(message);
        throw rethrown(error, message);
      }
      removeIfUnchanged(action);
      sent += 1;
    }
    if (manage) useOfflineStore.getState().markLastSync();
    await refreshQueries(queryClient, SYNC_INVALIDATION_PREFIXES);
    return { sent, skipped: false };
  } finally {
    if (manage) useOfflineStore.getState().setSyncInProgress(false);
  }
}

/** Sends everything, refreshes every cached read and loads the working day. */
export async function syncAllMobileData(queryClient: QueryClient, technikerId?: number | null): Promise<SyncAllResult> {
  const state = useOfflineStore.getState();
  if (state.syncInProgress) return { sent: 0, cache: { ...EMPTY_WORKDAY_SUMMARY } };
  if (!state.online) throw new Error(OFFLINE_MESSAGE);
  if (useAuthStore.getState().status !== 'authenticated') throw new Error(NO_SESSION_MESSAGE);

  state.setSyncInProgress(true);
  state.setLastError(null);
  try {
    const { sent } = await flushOfflineQueue(queryClient, { manageSyncState: false, allowWhileSyncInProgress: true });
    await refreshQueries(queryClient, [mobileQueryKeys.all]);
    // The prefetch is loaded once it is first needed, not with the start page.
    const { formatWorkdayCacheSummary, syncMobileWorkdayCache } = await import('./workday');
    const cache = await syncMobileWorkdayCache(queryClient, technikerId);
    const store = useOfflineStore.getState();
    store.markLastSync();
    store.markWorkdayCache(formatWorkdayCacheSummary(cache));
    return { sent, cache };
  } catch (error) {
    const message = messageOf(error, SYNC_FALLBACK_MESSAGE);
    useOfflineStore.getState().setLastError(message);
    throw rethrown(error, message);
  } finally {
    useOfflineStore.getState().setSyncInProgress(false);
  }
}
