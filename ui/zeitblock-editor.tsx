/*
 * Lets the user add, change or delete the time blocks of a day in two dialogs: a chooser for days
 * that already have blocks, and an editor form. useZeitblockEditor holds only which dialog is open
 * and the draft form, while the block list is passed in and changed through the changeBlocks
 * callback. Opening the editor goes through openEditor, which selects the day, closes the chooser
 * and sets day and form together. Typing changes only the draft; confirming checks it and puts the
 * resulting block into the list, and deleting filters the block out by its clientId.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState, type CSSProperties } from 'react';
import {
  blocksOfDay,
  buildDateTimeText,
  calculateNetMinutes,
  confirmEntryForm,
  createEntryFromSuggestion,
  createNewEntryForm,
  digitsOnly,
  formatWorkMinutes,
  getDatePart,
  getTimePart,
  maskTimeText,
  putBlock,
  suggestionsForDay,
  toEntryForm,
  type ArbeitszeitEntryForm,
  type WeekDay,
} from '@core/arbeitszeit';
import type { ArbeitszeitSuggestion, WochenarbeitszeitPosition } from '@core/types';
import { Alert } from './alert';
import { SectionHeading, TamoButton, TamoPanel } from './components';
import { FormSection, TextField, textInputStyle } from './form';
import { Sheet } from './sheet';
import { cssTokens } from './theme';

/**
 * Callers pass a function from the current list to the next one, not a finished list, so a change
 * does not overwrite others made since the dialog was last rendered.
 */
export type ChangeBlocks = (
  update: (blocks: WochenarbeitszeitPosition[]) => WochenarbeitszeitPosition[],
  day?: string,
) => void;

export interface ZeitblockEditorController {
  /**
   * Null means the chooser is closed.
   */
  chooserDay: string | null;
  /**
   * The editor shows only while both this and `form` are set, which is why they are set and
   * cleared together.
   */
  editorDay: string | null;
  form: ArbeitszeitEntryForm | null;
  /** A day card was pressed: the chooser for a day with blocks, else a new block. */
  openDay(day: string, blocks: readonly WochenarbeitszeitPosition[]): void;
  startNewEntry(day: string, blocks: readonly WochenarbeitszeitPosition[]): void;
  editEntry(block: WochenarbeitszeitPosition): void;
  takeSuggestion(suggestion: ArbeitszeitSuggestion): void;
  /**
   * Does nothing when no form is open.
   */
  setForm(update: (form: ArbeitszeitEntryForm) => ArbeitszeitEntryForm): void;
  closeChooser(): void;
  closeEditor(): void;
  /** Everything closed: a new week state was applied or the week switched. */
  closeAll(): void;
}

/** The editor's own dialog state; the block list stays with the week screen. */
export function useZeitblockEditor(selectDay: (day: string) => void): ZeitblockEditorController {
  const [chooserDay, setChooserDay] = useState<string | null>(null);
  const [editorDay, setEditorDay] = useState<string | null>(null);
  const [form, setFormState] = useState<ArbeitszeitEntryForm | null>(null);
  // The ref lets the callbacks below reach the latest selectDay without depending on it, so a
  // parent that passes a new function on each render does not give them a new identity.
  const selectRef = useRef(selectDay);
  useEffect(() => {
    selectRef.current = selectDay;
  }, [selectDay]);

  // The one way into the editor, used for new entries, existing blocks and suggestions alike.
  // Clearing the chooser here keeps the two dialogs from standing open on top of each other.
  const openEditor = useCallback((day: string, next: ArbeitszeitEntryForm) => {
    selectRef.current(day);
    setChooserDay(null);
    setEditorDay(day);
    setFormState(next);
  }, []);

  const closeAll = useCallback(() => {
    setChooserDay(null);
    setEditorDay(null);
    setFormState(null);
  }, []);

  const startNewEntry = useCallback(
    (day: string, blocks: readonly WochenarbeitszeitPosition[]) =>
      openEditor(day, createNewEntryForm(day, blocksOfDay(blocks, day))),
    [openEditor],
  );

  // The controller is a new object whenever a dialog opens or closes or the draft changes, so
  // effects that need only closeAll should depend on that stable function and not on the whole
  // controller.
  return useMemo<ZeitblockEditorController>(
    () => ({
      chooserDay,
      editorDay,
      form,
      openDay(day, blocks) {
        // The day is selected even when only the chooser opens, so the selection stays if the user
        // then cancels.
        selectRef.current(day);
        if (blocksOfDay(blocks, day).length > 0) setChooserDay(day);
        else startNewEntry(day, blocks);
      },
      startNewEntry,
      editEntry(block) {
        // The day comes from the converted form, so the editor's day and the form's Datum start
        // out equal.
        const next = toEntryForm(block);
        openEditor(next.Datum, next);
      },
      takeSuggestion(suggestion) {
        // The suggestion's own date wins over the open day, which only steps in when no date can
        // be read from the start. Taking a suggestion replaces the whole draft, including anything
        // already typed.
        const day = getDatePart(suggestion.start) || editorDay || '';
        openEditor(day, createEntryFromSuggestion(suggestion, day));
      },
      setForm(update) {
        // Working on the current draft lets several field changes in a row build on each other. A
        // null draft stays null, so a late change cannot reopen a closed editor.
        setFormState((current) => (current ? update(current) : current));
      },
      closeChooser() {
        setChooserDay(null);
      },
      // Discards the draft without asking; the block list is untouched.
      closeEditor() {
        setEditorDay(null);
        setFormState(null);
      },
      closeAll,
    }),
    [chooserDay, editorDay, form, openEditor, startNewEntry, closeAll],
  );
}

export interface ZeitblockEditorProps {
  controller: ZeitblockEditorController;
  /**
   * The full list, not just one day's blocks; each use below narrows it to the day it needs.
   */
  blocks: readonly WochenarbeitszeitPosition[];
  weekDays: readonly WeekDay[];
  suggestions: readonly ArbeitszeitSuggestion[];
  changeBlocks: ChangeBlocks;
}

const range = (start: string, end: string) => `${getTimePart(start, '08:00')} bis ${getTimePart(end, '08:00')}`;

/** The day chooser "Tag öffnen" and the block dialog over the week screen. */
export function ZeitblockEditor({ controller, blocks, weekDays, suggestions, changeBlocks }: ZeitblockEditorProps) {
  const { chooserDay, editorDay, form } = controller;
  // Worked out again on each render, so the chooser follows changes to the list while it is open.
  const chooserBlocks = chooserDay ? blocksOfDay(blocks, chooserDay) : [];
  // Undefined when the day has no blocks. The panel is then left out and the edit button disabled,
  // while adding a block still works.
  const lastBlock = chooserBlocks[chooserBlocks.length - 1];
  return (
    <>
      <Sheet
        open={chooserDay !== null}
        onClose={controller.closeChooser}
        variant="dialog"
        title="Tag öffnen"
        testId="zeitblock-chooser"
        width={520}
      >
        <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: cssTokens.colors.textSoft }}>
          Für diesen Tag gibt es bereits Einträge. Möchten Sie den letzten Eintrag bearbeiten oder einen weiteren
          Zeitblock hinzufügen?
        </p>
        {lastBlock ? (
          <TamoPanel>
            <div style={smallCapsStyle()}>Letzter Eintrag</div>
            <div style={{ fontSize: 17, fontWeight: 700, color: cssTokens.colors.text }}>
              {range(lastBlock.Startzeit, lastBlock.Endzeit)}
            </div>
            <div style={{ fontSize: 14, color: cssTokens.colors.textSoft, overflowWrap: 'anywhere' }}>
              {lastBlock.Taetigkeit}
            </div>
          </TamoPanel>
        ) : null}
        <TamoButton
          label="Letzten Eintrag bearbeiten"
          variant="secondary"
          disabled={!lastBlock}
          onPress={() => lastBlock && controller.editEntry(lastBlock)}
        />
        <TamoButton
          label="Weiteren Eintrag hinzufügen"
          onPress={() => chooserDay && controller.startNewEntry(chooserDay, blocks)}
        />
        <TamoButton label="Abbrechen" variant="ghost" onPress={controller.closeChooser} />
      </Sheet>
      <Sheet
        open={editorDay !== null && form !== null}
        onClose={controller.closeEditor}
        variant="dialog"
        title={form?.clientId ? 'Eintrag bearbeiten' : 'Zeit eintragen'}
        testId="zeitblock-dialog"
        width={720}
        panelStyle={{ maxHeight: '92vh' }}
      >
        {editorDay && form ? (
          <BlockDialogBody
            controller={controller}
            editorDay={editorDay}
            form={form}
            blocks={blocks}
            weekDays={weekDays}
            suggestions={suggestions}
            changeBlocks={changeBlocks}
          />
        ) : null}
      </Sheet>
    </>
  );
}

function smallCapsStyle(): CSSProperties {
  return {
    fontSize: 11,
    fontWeight: 700,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: cssTokens.colors.textMuted,
  };
}

/**
 * Rendered only while both a day and a form exist, so nothing in here has to handle null for
 * either. It keeps no state of its own: the fields show the controller's draft, and each keystroke
 * goes back through setForm.
 */
function BlockDialogBody({
  controller,
  editorDay,
  form,
  blocks,
  weekDays,
  suggestions,
  changeBlocks,
}: ZeitblockEditorProps & { editorDay: string; form: ArbeitszeitEntryForm }) {
  // A day outside the given week shows its raw key instead of a label.
  const dayLabel = weekDays.find((day) => day.key === editorDay)?.label ?? editorDay;
  const daySuggestions = suggestionsForDay(suggestions, editorDay, blocks);
  const dayBlocks = blocksOfDay(blocks, editorDay);
  // Takes the field first and returns its change handler. Free text fields pass that handler on
  // directly, while times and the break clean the text before calling it:
  // set('Taetigkeit')('Wartung') copies the draft with only that field replaced.
  const set = (field: keyof ArbeitszeitEntryForm) => (value: string) =>
    controller.setForm((current) => ({ ...current, [field]: value }));
  // Recalculated from the draft on each render, so the net time follows the typing. Empty times
  // count as 00:00 and an empty break as 0; without these defaults a half-filled form would pass
  // empty texts into the calculation.
  const net = calculateNetMinutes(
    buildDateTimeText(editorDay, form.Startzeit || '00:00'),
    buildDateTimeText(editorDay, form.Endzeit || '00:00'),
    Number(digitsOnly(form.PauseMinuten) || 0),
  );
  // The first filled value wins: an AnlagenNummer of 12 shows "Anlage 12" even when a Betreiber is
  // set, and the fixed text appears only when both are empty.
  const context = form.AnlagenNummer ? `Anlage ${form.AnlagenNummer}` : form.Betreiber || 'Ohne Anlagenbezug';

  // A draft that fails the check leaves the dialog open with everything typed still there; only a
  // valid one changes the list and closes the editor.
  const confirm = () => {
    const result = confirmEntryForm(form, editorDay, blocks);
    if (!result.ok) {
      Alert.alert(result.title, result.message);
      return;
    }
    // The draft's clientId tells putBlock which block is being replaced. It is read from the form,
    // since that is where an edited block's identity is kept; the dialog title and the delete
    // button depend on the same value.
    const replace = form.clientId;
    changeBlocks((current) => putBlock(current, result.block, replace), editorDay);
    controller.closeEditor();
  };
  // Reached only from the delete button, which is shown only for a draft with a clientId. Removing
  // an id that has already gone from the list leaves the other blocks as they are.
  const remove = () => {
    const id = form.clientId;
    changeBlocks((current) => current.filter((block) => block.clientId !== id), editorDay);
    controller.closeEditor();
  };

  const { colors, spacing } = cssTokens;
  // Children keep their height; the dialog's panel scrolls as a whole.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.md, flexShrink: 0 }}>
      <div style={{ fontSize: 15, fontWeight: 600, color: colors.textSoft }}>{dayLabel}</div>
      {daySuggestions.length > 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.sm }}>
          <SectionHeading
            title="Vorschläge"
            subtitle="Sie können einen disponierten Termin direkt als Zeitblock übernehmen."
          />
          {daySuggestions.map((suggestion) => (
            <div key={suggestion.suggestionKey} data-testid="zeitblock-suggestion">
              <TamoPanel>
                <div style={{ fontSize: 16, fontWeight: 700, color: colors.text, overflowWrap: 'anywhere' }}>
                  {suggestion.title}
                </div>
                {suggestion.subtitle ? (
                  <div style={{ fontSize: 14, color: colors.textSoft, overflowWrap: 'anywhere' }}>
                    {suggestion.subtitle}
                  </div>
                ) : null}
                <div style={{ fontSize: 14, fontWeight: 600, color: colors.text }}>
                  {range(suggestion.start, suggestion.end)}
                </div>
                <TamoButton
                  label="Vorschlag übernehmen"
                  variant="ghost"
                  fullWidth={false}
                  onPress={() => controller.takeSuggestion(suggestion)}
                />
              </TamoPanel>
            </div>
          ))}
        </div>
      ) : null}
      <FormSection
        title="Zeitblock"
        subtitle="Beim nächsten Eintrag startet die Zeit automatisch an der letzten Endzeit dieses Tages."
      >
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.md }}>
          <TimeColumn
            label="Beginn"
            value={form.Startzeit}
            fallback="08:00"
            onChange={(text) => set('Startzeit')(maskTimeText(text))}
          />
          <TimeColumn
            label="Ende"
            value={form.Endzeit}
            fallback="16:00"
            onChange={(text) => set('Endzeit')(maskTimeText(text))}
          />
        </div>
        <TextField
          label="Pause in Minuten"
          value={form.PauseMinuten}
          placeholder="0"
          inputMode="numeric"
          onChangeText={(text) => set('PauseMinuten')(digitsOnly(text))}
        />
        <TextField
          label="Tätigkeit"
          value={form.Taetigkeit}
          placeholder="Kurzbeschreibung der Leistung"
          onChangeText={set('Taetigkeit')}
        />
        <TextField
          label="Notiz"
          value={form.Notiz}
          placeholder="Optionaler Zusatz zu diesem Zeitblock"
          multiline
          numberOfLines={3}
          onChangeText={set('Notiz')}
        />
        <div data-testid="zeitblock-net" style={{ fontSize: 16, fontWeight: 700, color: colors.text }}>
          Netto-Arbeitszeit: {formatWorkMinutes(net)}
        </div>
        <div style={{ fontSize: 14, color: colors.textSoft, overflowWrap: 'anywhere' }}>{context}</div>
      </FormSection>
      {dayBlocks.length > 0 ? (
        <TamoPanel>
          <div style={{ fontSize: 15, fontWeight: 700, color: colors.text }}>
            Bereits erfasste Einträge an diesem Tag
          </div>
          {dayBlocks.map((block) => (
            <div
              key={block.clientId}
              data-testid="zeitblock-existing"
              style={{ fontSize: 14, color: colors.textSoft, overflowWrap: 'anywhere' }}
            >
              {`${range(block.Startzeit, block.Endzeit)} · ${block.Taetigkeit}`}
            </div>
          ))}
        </TamoPanel>
      ) : null}
      <TamoButton label="Bestätigen" onPress={confirm} />
      {form.clientId ? <TamoButton label="Eintrag löschen" variant="danger" onPress={remove} /> : null}
      <TamoButton label="Abbrechen" variant="ghost" onPress={controller.closeEditor} />
    </div>
  );
}

/** A time typed as digits; the button only leads to the input, the desktop has no time picker. */
function TimeColumn({
  label,
  value,
  fallback,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Shown on the button and as the placeholder while the value is empty. It is display only and is
   * never written into the draft.
   */
  fallback: string;
  /**
   * Gets the raw input text; the caller applies the time mask, and the masked result comes back as
   * `value`.
   */
  onChange: (text: string) => void;
}) {
  // Two of these columns stand side by side, so each needs its own id for its label to point at
  // the right input.
  const id = useId();
  // Gives the button a way to move the focus to the input below it.
  const inputRef = useRef<HTMLInputElement>(null);
  const { colors, radius, spacing } = cssTokens;
  return (
    <div style={{ flex: '1 1 200px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: spacing.xs }}>
      <label htmlFor={id} style={smallCapsStyle()}>
        {label}
      </label>
      <button
        type="button"
        className="tamo-pressable"
        aria-label={`${label} ${value || fallback}`}
        onClick={() => inputRef.current?.focus()}
        style={{
          minHeight: 52,
          borderRadius: radius.md,
          border: `1px solid ${colors.borderStrong}`,
          backgroundColor: colors.primarySoft,
          color: colors.primaryStrong,
          fontFamily: 'inherit',
          fontSize: 22,
          fontWeight: 800,
        }}
      >
        {value || fallback}
      </button>
      <input
        ref={inputRef}
        id={id}
        className="tamo-input"
        type="text"
        inputMode="numeric"
        maxLength={5}
        placeholder={fallback}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{ ...textInputStyle(), minHeight: 44 }}
      />
    </div>
  );
}
