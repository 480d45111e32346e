import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { errorMessageOf } from '@core/errors';
import { formatDateTimeInput } from '@core/format';
import { useOfflineStore, type ReportDraftAction, type ReportDraftInput } from '@core/offline-store';
import { toPositiveId } from '@core/queries';
import { queueAndConfirm } from '@core/queue-confirm';
import { refreshQueries } from '@core/sync';
import type { TechnikerOption } from '@core/types';
import { Alert } from './alert';
import { TamoButton } from './components';
import { DateTimeField, type PickerOption } from './form';
import { ensureStyleSheet } from './global-styles';
import { tokens, withAlpha } from './theme';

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
 * send list or of the editor answer, which would wipe what was typed since).
 */
export function useReportForm<E, F>(
  answer: E | undefined,
  buildForm: (answer: E) => F,
  draftId: string | null,
): { form: F | null; setForm: (update: (form: F) => F) => void; rebuild: (answer: E) => void } {
  const [form, setFormState] = useState<F | null>(null);
  const built = useRef(false);
  const draft = useOfflineStore((s) =>
    draftId
      ? (s.queuedActions.find((a) => a.kind === 'reportDraft' && a.id === draftId) as ReportDraftAction | undefined)
      : undefined,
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

/** Options of the technician picker: "Techniker auswählen" first, then the editor's list. */
export function technikerPickerOptions(techniker: readonly TechnikerOption[] | null | undefined): PickerOption[] {
  return [
    { label: 'Techniker auswählen', value: '' },
    ...(Array.isArray(techniker) ? techniker : []).map((t) => ({ label: t.Name, value: String(t.TechnikerID) })),
  ];
}

/** What a picker choice does to the technician id and name. */
export function applyTechnikerChoice(
  value: string,
  techniker: readonly TechnikerOption[] | null | undefined,
  current: { id: number | null; name: string },
): { id: number | null; name: string } {
  const n = Number(value);
  const id = Number.isFinite(n) && n > 0 ? n : null;
  const match = (Array.isArray(techniker) ? techniker : []).find((t) => t.TechnikerID === id);
  return { id, name: match ? match.Name : current.name };
}

export interface SaveReportDraftOptions {
  draft: ReportDraftInput;
  draftId: string | null;
  invalidate: QueryKeyList;
  fallback: string;
}

/** Queues a report, waits until it is on the device, refreshes what shows it and confirms. */
export function useSaveReportDraft() {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const [saving, setSaving] = useState(false);
  const save = async ({ draft, draftId, invalidate, fallback }: SaveReportDraftOptions) => {
    setSaving(true);
    try {
      // A refused write takes the draft back out again: the send list stays as it was.
      await queueAndConfirm(() => useOfflineStore.getState().upsertReportDraft(draft, draftId ?? undefined));
      await refreshQueries(queryClient, invalidate);
      Alert.alert('Entwurf gespeichert', 'Der Bericht wurde in die Sendeliste gelegt.', [
        { text: 'Weiter', onPress: () => navigate('/berichte', { replace: true }) },
      ]);
    } catch (error) {
      Alert.alert('Speichern fehlgeschlagen', errorMessageOf(error, fallback));
    } finally {
      setSaving(false);
    }
  };
  return { saving, save };
}

export interface DeleteStoredReportOptions<E> {
  name: string;
  remove: () => Promise<unknown>;
  reread: () => Promise<UseQueryResult<E>>;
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
      const result = await o.reread();
      if (result.isSuccess && result.data !== undefined && result.data !== null) o.onAnswer(result.data);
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

export interface RedispatchSheetProps {
  open: boolean;
  value: string;
  onChange: (value: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks for a new dispatched time when work is documented on a later day than it was dispatched for. */
export function RedispatchSheet({ open, value, onChange, onCancel, onConfirm }: RedispatchSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onCancel();
      }
    };
    window.addEventListener('keydown', onKey);
    panel.current?.querySelector<HTMLElement>('input')?.focus();
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onCancel]);
  if (!open) return null;
  const { colors, radius, spacing } = tokens;
  // Rendered at the document's top, so it lies above every screen and the floating notices.
  return createPortal(
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 900,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        data-testid="redispatch-backdrop"
        onClick={onCancel}
        style={{ position: 'absolute', inset: 0, backgroundColor: withAlpha('#000000', 0.45) }}
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="redispatch-title"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 720,
          margin: '0 auto',
          padding: spacing.xl,
          display: 'flex',
          flexDirection: 'column',
          gap: spacing.md,
          backgroundColor: colors.surface,
          color: colors.text,
          borderTopLeftRadius: radius.xl,
          borderTopRightRadius: radius.xl,
          animation: 'tamo-sheet-up 180ms ease-out',
        }}
      >
        <h2 id="redispatch-title" style={{ margin: 0, fontSize: 20 }}>
          Nachdisposition erforderlich
        </h2>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: colors.textSoft }}>
          Diese Wartung wurde für einen früheren Kalendertag disponiert als der jetzt dokumentierte Ausführungstag.
          Bitte hinterlege die disponierte Zeit für den tatsächlichen Wartungstag.
        </p>
        <DateTimeField
          label="Neue disponierte Zeit"
          value={value}
          onChange={onChange}
          helper="Empfohlen ist die tatsächliche Startzeit der Wartung am aktuellen Tag."
        />
        <div style={{ display: 'flex', gap: spacing.sm, justifyContent: 'flex-end' }}>
          <TamoButton label="Abbrechen" variant="secondary" fullWidth={false} onPress={onCancel} />
          <TamoButton label="Übernehmen und speichern" fullWidth={false} onPress={onConfirm} />
        </div>
      </div>
    </div>,
    document.body,
  );
}

ensureStyleSheet(
  'tamo-sheet-style',
  '@keyframes tamo-sheet-up{from{transform:translateY(40px);opacity:0}to{transform:none;opacity:1}}',
);

/** State of the re-dispatch question for one screen visit. */
export function useRedispatch() {
  const [open, setOpen] = useState(false);
  const [time, setTime] = useState('');
  return {
    open,
    time,
    setTime,
    /**
     * True when the save must stop and ask first (prefills the time). The save that the sheet's
     * confirm button runs passes `fromSheet`, for which the sheet counts as open.
     */
    mustAsk(ruleHolds: boolean, reportDate: string, fromSheet = false): boolean {
      if (!ruleHolds || fromSheet || open || time) return false;
      setTime(reportDate || formatDateTimeInput(new Date()));
      setOpen(true);
      return true;
    },
    cancel() {
      setOpen(false);
      setTime('');
    },
    close() {
      setOpen(false);
    },
    /** The time for the body while the rule holds, else null. */
    valueFor(ruleHolds: boolean): string | null {
      return ruleHolds && time ? time : null;
    },
  };
}
