import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { apiDelete } from '@core/api-client';
import { errorMessageOf } from '@core/errors';
import { asObject } from '@core/normalize';
import { formatDateTime, formatDateTimeInput } from '@core/format';
import { useOfflineStore, type ReportDraftAction, type ReportDraftInput } from '@core/offline-store';
import { selectOwnQueuedActions } from '@core/ownership';
import { readMobile, toPositiveId, type MobileRead } from '@core/queries';
import { queueAndConfirm } from '@core/queue-confirm';
import { draftIdForSave, findOwnDraft, type DraftScreen } from '@core/send-list';
import { refreshQueries } from '@core/sync';
import type { TechnikerOption } from '@core/types';
import { Alert } from './alert';
import { useBusyAction } from './busy-action';
import { TamoButton } from './components';
import { secondTechnikerOptions, type ReportSignoffForm, type TechnikerPairForm } from '@core/report-form';
import {
  DateTimeField,
  FieldCell,
  FieldGrid,
  FormSection,
  PickerField,
  ReadOnlyField,
  SwitchField,
  TextField,
  type PickerOption,
} from './form';
import { PhotoAttachmentsField } from './photo-fields';
import { RecordScreen } from './record-screen';
import { SignatureCapture } from './signature';
import { Sheet } from './sheet';
import { cssTokens, tokens } from './theme';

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

export interface RedispatchSheetProps {
  open: boolean;
  value: string;
  onChange: (value: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
  /** The editor's explanation and the hint under the time field. */
  text: string;
  hint: string;
}

/** Asks for a new dispatched time when work is documented on a later day than it was dispatched for. */
export function RedispatchSheet({ open, value, onChange, onCancel, onConfirm, text, hint }: RedispatchSheetProps) {
  return (
    <Sheet open={open} onClose={onCancel} variant="sheet" title="Nachdisposition erforderlich" closeOnBackdrop>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: cssTokens.colors.textSoft }}>{text}</p>
      <DateTimeField label="Neue disponierte Zeit" value={value} onChange={onChange} helper={hint} />
      <div style={{ display: 'flex', gap: tokens.spacing.sm, justifyContent: 'flex-end' }}>
        <TamoButton label="Abbrechen" variant="secondary" fullWidth={false} onPress={onCancel} />
        <TamoButton label="Übernehmen und speichern" fullWidth={false} onPress={onConfirm} />
      </div>
    </Sheet>
  );
}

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
    /** The sheet's state and handlers; confirming closes it and runs the save that may not ask again. */
    sheet(saveFromSheet: () => void): Omit<RedispatchSheetProps, 'text' | 'hint'> {
      return {
        open,
        value: time,
        onChange: setTime,
        onCancel: () => {
          setOpen(false);
          setTime('');
        },
        onConfirm: () => {
          setOpen(false);
          saveFromSheet();
        },
      };
    },
    /** The time for the body while the rule holds, else null. */
    valueFor(ruleHolds: boolean): string | null {
      return ruleHolds && time ? time : null;
    },
  };
}

export interface TechnikerPickerProps {
  /** "Techniker", or the optional second technician ("Kein weiterer Techniker" first). */
  second?: boolean;
  techniker: readonly TechnikerOption[];
  id: number | null;
  name: string;
  onChange: (next: { id: number | null; name: string }) => void;
}

/** The technician picker of a report editor; the empty entry keeps the name text. */
export function TechnikerPicker({ second = false, techniker, id, name, onChange }: TechnikerPickerProps) {
  return (
    <PickerField
      label={second ? '2. Techniker (optional)' : 'Techniker'}
      value={id ? String(id) : ''}
      options={second ? secondTechnikerOptions(techniker) : technikerPickerOptions(techniker)}
      onValueChange={(value) => onChange(applyTechnikerChoice(value, techniker, { id, name }))}
    />
  );
}

export interface ReportEditorBodyProps<E> {
  title: string;
  subtitle: string;
  id: number | null;
  query: UseQueryResult<E>;
  /** The editor answer's own record field (`auftrag`, `wartung`, `stoerung`). */
  hasRecord: (answer: E) => boolean;
  ready: boolean;
  loadErrorTitle: string;
  notFoundTitle: string;
  notFoundText: string;
  children: () => ReactNode;
}

/** Screen frame and the four states of a report editor, with pull-to-refresh of the editor read. */
export function ReportEditorBody<E>(props: ReportEditorBodyProps<E>) {
  return <RecordScreen {...props} />;
}

export interface ReportEditorFooterProps {
  /** "Arbeitsbericht", "Wartungsbericht", "Störungsbericht". */
  name: string;
  text: string;
  hasBericht: boolean;
  saving: boolean;
  deleting: boolean;
  saveDisabled?: boolean;
  onSave: () => void;
  onDelete: () => void;
}

/** Explanation line, save button and, while a report is stored, its delete button. */
export function ReportEditorFooter({
  name,
  text,
  hasBericht,
  saving,
  deleting,
  saveDisabled = false,
  onSave,
  onDelete,
}: ReportEditorFooterProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: tokens.spacing.sm }}>
      <p
        data-testid="report-footer"
        style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: cssTokens.colors.textSoft }}
      >
        {text}
      </p>
      <TamoButton
        label={hasBericht ? `${name} aktualisieren` : `${name} speichern`}
        loading={saving}
        disabled={saveDisabled || saving}
        onPress={onSave}
      />
      {hasBericht ? (
        <TamoButton label={`${name} löschen`} variant="danger" loading={deleting} onPress={onDelete} />
      ) : null}
    </div>
  );
}

export interface ReportPaths {
  title: (id: number) => string;
  editPath: (id: number) => string;
  submitPath: (id: number) => string;
}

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
  return {
    draft: {
      title: o.paths.title(o.id),
      reportType: o.reportType,
      entityId: o.id,
      ...(o.relatedTermine ? { relatedTermine: o.relatedTermine } : {}),
      editPath: o.paths.editPath(o.id),
      submitPath: o.paths.submitPath(o.id),
      payload: o.payload,
      formData: o.formData,
    },
    draftId: o.draftId,
    invalidate: o.invalidate,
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

/**
 * One editor's whole state: route parameters, the editor read through its normaliser, the form,
 * and saving and deleting with the fallback texts of the editor's name.
 */
export function useReportEditor<E, F>(o: {
  name: string;
  reportType: ReportDraftInput['reportType'];
  paths: ReportPaths;
  useEditorQuery: (id: number) => UseQueryResult<unknown>;
  /** The same read for the fresh read after a delete. */
  editorRead: (id: number) => MobileRead<unknown>;
  normalize: (answer: unknown) => E | null;
  buildForm: (answer: E) => F;
}) {
  const { id, draftId } = useReportEditorParams();
  const query = o.useEditorQuery(id ?? 0);
  const { normalize } = o;
  const answer = useMemo(() => normalize(query.data) ?? undefined, [query.data, normalize]);
  const screen: DraftScreen = { kind: 'reportDraft', reportType: o.reportType, editPath: o.paths.editPath(id ?? 0) };
  const { form, setForm, rebuild } = useReportForm<E, F>(answer, o.buildForm, draftId, screen);
  const { saving, save } = useSaveReportDraft();
  const { deleting, confirm } = useDeleteStoredReport<unknown>();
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
        storedReportDeleteOptions<unknown>({
          name: o.name,
          path: o.paths.submitPath(reportId),
          read: o.editorRead(reportId),
          rebuild: (next) => {
            const read = normalize(next);
            if (read) rebuild(read);
          },
          invalidate,
        }),
      );
    },
    hasRecord: (data: unknown) => normalize(data) !== null,
    /** Props of `ReportEditorBody` that come from the read and the form. */
    bodyProps: { id, query, hasRecord: (data: unknown) => normalize(data) !== null, ready: form !== null },
    /** Props of `ReportEditorFooter` that come from the answer and the running work. */
    footerProps: {
      name: o.name,
      hasBericht: asObject(asObject(asObject(answer)?.editor)?.bericht) !== null,
      saving,
      deleting,
    },
  };
}

/** A field of a report form, described once; `ReportFormFields` draws them in order. */
export type ReportFieldSpec<F> =
  | {
      kind: 'text' | 'multiline' | 'decimal';
      key: keyof F & string;
      label: string;
      placeholder?: string;
      helper?: string;
    }
  | { kind: 'switch'; key: keyof F & string; label: string }
  | { kind: 'date'; key: keyof F & string; label: string; helper?: string };

export function ReportFormFields<F>({
  form,
  set,
  fields,
}: {
  form: F;
  set: (change: Partial<F>) => void;
  fields: readonly ReportFieldSpec<F>[];
}) {
  return (
    <>
      {fields.map((field) => {
        const value = form[field.key] as unknown;
        const change = (next: unknown) => set({ [field.key]: next } as Partial<F>);
        if (field.kind === 'switch') {
          return <SwitchField key={field.key} label={field.label} value={value === true} onValueChange={change} />;
        }
        if (field.kind === 'date') {
          return (
            <DateTimeField
              key={field.key}
              label={field.label}
              helper={field.helper}
              value={String(value ?? '')}
              onChange={change}
            />
          );
        }
        const text = (
          <TextField
            key={field.key}
            label={field.label}
            value={String(value ?? '')}
            placeholder={field.placeholder}
            helper={field.helper}
            multiline={field.kind === 'multiline'}
            inputMode={field.kind === 'decimal' ? 'decimal' : undefined}
            onChangeText={change}
          />
        );
        // Long texts keep a whole row of a field grid; short ones stand two per row.
        return field.kind === 'multiline' ? (
          <FieldCell key={field.key} wide>
            {text}
          </FieldCell>
        ) : (
          text
        );
      })}
    </>
  );
}

/** "Techniker" and "2. Techniker (optional)" of the work and fault reports. */
export function TechnikerPairPickers<F extends TechnikerPairForm>({
  form,
  set,
  techniker,
}: {
  form: F;
  set: (change: Partial<F>) => void;
  techniker: readonly TechnikerOption[];
}) {
  return (
    <>
      <TechnikerPicker
        techniker={techniker}
        id={form.fk_TechnikerID}
        name={form.Techniker}
        onChange={(next) => set({ fk_TechnikerID: next.id, Techniker: next.name } as Partial<F>)}
      />
      <TechnikerPicker
        second
        techniker={techniker}
        id={form.fk_ZweiterTechnikerID}
        name={form.ZweiterTechniker}
        onChange={(next) => set({ fk_ZweiterTechnikerID: next.id, ZweiterTechniker: next.name } as Partial<F>)}
      />
    </>
  );
}

/** The photo list section and the two signatures of the work and fault reports. */
export function PhotosAndSignatures<F extends ReportSignoffForm>({
  form,
  set,
  photos,
  kundeLabel,
}: {
  form: F;
  set: (change: Partial<F>) => void;
  photos: { title: string; subtitle: string; label: string };
  kundeLabel: string;
}) {
  return (
    <>
      <FormSection title={photos.title} subtitle={photos.subtitle}>
        <PhotoAttachmentsField
          label={photos.label}
          items={form.AnlagenDateien}
          onChange={(items) => set({ AnlagenDateien: items } as Partial<F>)}
        />
      </FormSection>
      <FormSection title="Unterschriften" subtitle="Die Techniker-Unterschrift ist für den Bericht erforderlich.">
        <FieldGrid>
          <SignatureCapture
            label={kundeLabel}
            value={form.UnterschriftKunde}
            onChange={(value) => set({ UnterschriftKunde: value } as Partial<F>)}
          />
          <SignatureCapture
            label="Techniker"
            value={form.UnterschriftTechniker}
            onChange={(value) => set({ UnterschriftTechniker: value } as Partial<F>)}
          />
        </FieldGrid>
      </FormSection>
    </>
  );
}

/** The record's own read-only facts: operator, factory number, site, travel and one date. */
export function ReportContextFields({
  record,
  dateLabel,
  date,
}: {
  record: { Betreiber?: string | null; AnlagenNummer?: string | null; Standort?: string | null; AnfahrtKm?: unknown };
  dateLabel: string;
  date: string | null | undefined;
}) {
  const anfahrt = record.AnfahrtKm === null || record.AnfahrtKm === undefined ? '' : String(record.AnfahrtKm);
  return (
    <>
      <ReadOnlyField label="Betreiber" value={record.Betreiber} />
      <ReadOnlyField label="Fabriknummer" value={record.AnlagenNummer} />
      <ReadOnlyField label="Standort" value={record.Standort} />
      <ReadOnlyField label="Anfahrt" value={anfahrt.trim() ? anfahrt : '—'} />
      <ReadOnlyField label={dateLabel} value={formatDateTime(date)} />
    </>
  );
}

/** The hours of both technicians, typed as text (decimal comma allowed). */
export function hoursFields<F extends { Arbeitsstunden: string; ZweiteArbeitsstunden: string }>(
  firstPlaceholder: string,
): ReportFieldSpec<F>[] {
  return [
    { kind: 'decimal', key: 'Arbeitsstunden', label: 'Arbeitsstunden', placeholder: firstPlaceholder },
    { kind: 'decimal', key: 'ZweiteArbeitsstunden', label: 'Arbeitsstunden 2. Techniker', placeholder: 'z. B. 0,5' },
  ];
}

/** The facts both work and fault reports ask for. */
export const operationalFields = {
  betriebsbereit: { kind: 'switch', key: 'AnlageBetriebsbereit', label: 'Anlage betriebsbereit' },
  kundeInformiert: { kind: 'switch', key: 'KundeInformiert', label: 'Kunde informiert' },
  bemerkungen: {
    kind: 'multiline',
    key: 'SonstigeBemerkungen',
    label: 'Sonstige Bemerkungen',
    placeholder: 'Zusätzliche Hinweise',
  },
} as const;
