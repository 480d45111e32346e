import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { apiDelete } from '@core/api-client';
import { buildReportDraftEntry, type ReportPaths } from '@core/api/report-editor';
import { errorMessageOf } from '@core/errors';
import { useOfflineStore, type ReportDraftAction, type ReportDraftInput } from '@core/offline-store';
import { selectOwnQueuedActions } from '@core/ownership';
import { readMobile, toPositiveId, type MobileRead } from '@core/queries';
import { queueAndConfirm } from '@core/queue-confirm';
import { draftIdForSave, findOwnDraft, type DraftScreen } from '@core/send-list';
import { refreshQueries } from '@core/sync';
import { Alert } from '@ui/alert';
import { useBusyAction } from '@ui/busy-action';

// The data half of the three report editors: the route's record and draft, the form built from the
// editor answer or the reopened draft, the queued save and the delete of the stored report.

export type QueryKeyList = readonly (readonly unknown[])[];

/** Route parameters of a report editor: the record id (null when not a positive number) and a draft to reopen. */
export function useReportEditorParams(): { id: number | null; draftId: string | null } {
  const params = useParams();
  const [search] = useSearchParams();
  const draftId = search.get('draftId');
  return { id: toPositiveId(params.id), draftId: draftId ? draftId : null };
}

/**
 * The editor's form: built once from the first editor answer, later answers leave it alone.
 * A reopened draft replaces it when the draft itself changes (not on every change of the
 * send list or of the editor answer, which would wipe what was typed since). Only a draft of
 * this editor and record is reopened; with any other `draftId` the editor opens as new.
 */
export function useReportForm<E, F>(
  answer: E | undefined,
  buildForm: (answer: E) => F,
  draftId: string | null,
  screen: DraftScreen,
): { form: F | null; setForm: (update: (form: F) => F) => void; rebuild: (answer: E) => void } {
  const [form, setFormState] = useState<F | null>(null);
  const built = useRef(false);
  const draft = useOfflineStore(
    (s) => findOwnDraft(selectOwnQueuedActions(s), draftId, screen) as ReportDraftAction | undefined,
  );
  const hasAnswer = answer !== undefined && answer !== null;

  useEffect(() => {
    if (!hasAnswer || built.current) return;
    built.current = true;
    setFormState(buildForm(answer as E));
  }, [hasAnswer, answer, buildForm]);

  const draftForm = draft?.formData;
  useEffect(() => {
    if (!hasAnswer || draftForm === undefined || draftForm === null) return;
    setFormState(draftForm as F);
  }, [hasAnswer, draftForm]);

  return {
    form,
    setForm: (update) => setFormState((current) => (current === null ? current : update(current))),
    rebuild: (next) => setFormState(buildForm(next)),
  };
}

export interface SaveReportDraftOptions {
  draft: ReportDraftInput;
  draftId: string | null;
  invalidate: QueryKeyList;
  fallback: string;
}

/**
 * Queues a report, waits until it is on the device, refreshes what shows it and confirms. A
 * `draftId` that names another screen's entry leaves that entry alone: the report is queued new.
 */
export function useSaveReportDraft() {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const saving = useBusyAction();
  const save = ({ draft, draftId, invalidate, fallback }: SaveReportDraftOptions) =>
    saving.run(async () => {
      const screen: DraftScreen = { kind: 'reportDraft', reportType: draft.reportType, editPath: draft.editPath };
      try {
        // A refused write takes the draft back out again: the send list stays as it was.
        await queueAndConfirm(() => {
          const store = useOfflineStore.getState();
          return store.upsertReportDraft(draft, draftIdForSave(selectOwnQueuedActions(store), draftId, screen));
        });
        await refreshQueries(queryClient, invalidate);
        Alert.alert('Entwurf gespeichert', 'Der Bericht wurde in die Sendeliste gelegt.', [
          { text: 'Weiter', onPress: () => navigate('/berichte', { replace: true }) },
        ]);
      } catch (error) {
        Alert.alert('Speichern fehlgeschlagen', errorMessageOf(error, fallback));
      }
    });
  return { saving: saving.busy, save };
}

export interface DeleteStoredReportOptions<E> {
  name: string;
  remove: () => Promise<unknown>;
  /** The editor's read; after the delete it is read again, only from the back end. */
  read: MobileRead<E>;
  onAnswer: (answer: E) => void;
  invalidate: QueryKeyList;
  successText: string;
  fallback: string;
}

/** Deletes the report stored on the back end after the technician confirms. */
export function useDeleteStoredReport<E>() {
  const queryClient = useQueryClient();
  const [deleting, setDeleting] = useState(false);
  const run = async (o: DeleteStoredReportOptions<E>) => {
    setDeleting(true);
    try {
      await o.remove();
      // A failed read still holds the answer from before the delete; that is no new answer.
      // Only a fresh answer rebuilds the form: the response cache still holds the report as it was
      // before the delete. Without one the form stays as typed.
      const answer = await readMobile(o.read, { allowOffline: false }).catch(() => null);
      if (answer !== undefined && answer !== null) {
        queryClient.setQueryData(o.read.queryKey, answer);
        o.onAnswer(answer);
      }
      await refreshQueries(queryClient, o.invalidate);
      Alert.alert('Gelöscht', o.successText);
    } catch (error) {
      Alert.alert('Löschen fehlgeschlagen', errorMessageOf(error, o.fallback));
    } finally {
      setDeleting(false);
    }
  };
  const confirm = (o: DeleteStoredReportOptions<E>) =>
    Alert.alert(`${o.name} löschen`, `Soll der ${o.name} wirklich gelöscht werden?`, [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Löschen', style: 'destructive', onPress: () => void run(o) },
    ]);
  return { deleting, confirm };
}

export type { ReportPaths };

/** What saving one editor's report queues, with the fallback text of its name. */
export function reportSaveOptions(o: {
  name: string;
  reportType: ReportDraftInput['reportType'];
  id: number;
  paths: ReportPaths;
  payload: unknown;
  formData: unknown;
  draftId: string | null;
  invalidate: QueryKeyList;
  relatedTermine?: ReportDraftInput['relatedTermine'];
}): SaveReportDraftOptions {
  const { name: _name, draftId, invalidate, ...entry } = o;
  return {
    draft: buildReportDraftEntry(entry),
    draftId,
    invalidate,
    fallback: `Der ${o.name} konnte nicht gespeichert werden.`,
  };
}

/** Deleting the report stored on the back end under the editor's submit path; the form is rebuilt from the answer after it. */
export function storedReportDeleteOptions<E>(o: {
  name: string;
  path: string;
  read: MobileRead<E>;
  rebuild: (answer: E) => void;
  invalidate: QueryKeyList;
}): DeleteStoredReportOptions<E> {
  return {
    name: o.name,
    remove: () => apiDelete(o.path, { allowOffline: false }),
    read: o.read,
    onAnswer: o.rebuild,
    invalidate: o.invalidate,
    successText: `Der ${o.name} wurde entfernt.`,
    fallback: `Der ${o.name} konnte nicht gelöscht werden.`,
  };
}

/** An editor answer as its read hands it on: the stored report, when there is one, under `editor.bericht`. */
interface EditorAnswer {
  editor: { bericht: object | null };
}

/**
 * One editor's whole state: route parameters, the editor read, the form, and saving and deleting
 * with the fallback texts of the editor's name.
 */
export function useReportEditor<E extends EditorAnswer, F>(o: {
  name: string;
  reportType: ReportDraftInput['reportType'];
  paths: ReportPaths;
  useEditorQuery: (id: number) => UseQueryResult<E>;
  /** The same read for the fresh read after a delete. */
  editorRead: (id: number) => MobileRead<E>;
  buildForm: (answer: E) => F;
}) {
  const { id, draftId } = useReportEditorParams();
  const query = o.useEditorQuery(id ?? 0);
  const answer = query.data ?? undefined;
  const screen: DraftScreen = { kind: 'reportDraft', reportType: o.reportType, editPath: o.paths.editPath(id ?? 0) };
  const { form, setForm, rebuild } = useReportForm<E, F>(answer, o.buildForm, draftId, screen);
  const { saving, save } = useSaveReportDraft();
  const { deleting, confirm } = useDeleteStoredReport<E>();
  return {
    id,
    draftId,
    query,
    answer,
    form,
    setForm,
    set: (change: Partial<F>) => setForm((f) => ({ ...f, ...change })),
    saving,
    deleting,
    saveDraft(
      reportId: number,
      draft: { payload: unknown; invalidate: QueryKeyList; relatedTermine?: ReportDraftInput['relatedTermine'] },
    ) {
      void save(
        reportSaveOptions({
          name: o.name,
          reportType: o.reportType,
          id: reportId,
          paths: o.paths,
          formData: form,
          draftId,
          ...draft,
        }),
      );
    },
    deleteStored(reportId: number, invalidate: QueryKeyList) {
      confirm(
        storedReportDeleteOptions<E>({
          name: o.name,
          path: o.paths.submitPath(reportId),
          read: o.editorRead(reportId),
          rebuild,
          invalidate,
        }),
      );
    },
    /** Props of `ReportEditorBody` that come from the read and the form. */
    bodyProps: { id, query, ready: form !== null },
    /** Props of `ReportEditorFooter` that come from the answer and the running work. */
    footerProps: {
      name: o.name,
      hasBericht: (answer?.editor.bericht ?? null) !== null,
      saving,
      deleting,
    },
  };
}
