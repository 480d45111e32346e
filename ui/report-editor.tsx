import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { formatDateTime, formatDateTimeInput } from '@core/format';
import type { TechnikerOption } from '@core/types';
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
  /** The editor read; an answer without its own record (`auftrag`, `wartung`, `stoerung`) reads as null. */
  query: UseQueryResult<E | null>;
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
