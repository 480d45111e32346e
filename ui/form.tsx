/*
 * Renders the building blocks of a form: labelled fields, the grid and sections that hold them,
 * and the shared text and input looks. The value of a field stays with the caller: it comes in as
 * a prop, and each edit goes out through a callback, so it shows only once the caller passes the
 * new value back. DateTimeField alone keeps state, namely whether its native input is open and the
 * time its quick picks count from. TextField and PickerField sit in a FieldFrame, while the date,
 * switch and read-only fields lay out their own label. Ids from useId tie labels and hints to
 * their controls.
 */
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { formatDateTime, formatDateTimeInput, parseDateTimeInput } from '@core/format';
import { SectionHeading, TamoPanel } from './components';
import { ensureFormStyles } from './form-styles';
import { Icon } from './icon';
import { cssTokens, tokens, useActiveThemeMode } from './theme';

// Runs on import, so the sheet is in the page before a component from here first renders. Without
// it, FieldGrid and the status chips would have class names but no layout.
ensureFormStyles();

/** What every field shares; the change callback is named per field. */
export interface FormFieldProps<T> {
  label: string;
  /**
   * An empty text counts as no helper: neither the hint nor the reference to it is rendered.
   */
  helper?: string;
  value: T;
}

export interface PickerOption {
  /**
   * A label that is empty or only spaces is shown as "Nicht benannt", so the entry can still be
   * seen and picked.
   */
  label: string;
  /** The empty text stands for no choice. */
  value: string;
}

export interface StatusChipOption {
  label: string;
  /**
   * Compared exactly with the group's value. A chip with an empty value never shows as selected,
   * since empty means that no choice has been made.
   */
  value: string;
  /** "success", "warning"; anything else is shown in the danger colours. */
  tone: string;
}

// ---------------------------------------------------------------------------------------------
// Shared looks

const column: CSSProperties = { display: 'flex', flexDirection: 'column' };

export function fieldLabelStyle(): CSSProperties {
  return { fontSize: 14, fontWeight: 700, lineHeight: 1.35, color: cssTokens.colors.text };
}

/**
 * The desktop sheet reserves the height of one such line for date fields without a hint, so font
 * size and line height must match the sum there.
 */
export function fieldHelperStyle(): CSSProperties {
  return { fontSize: 13, lineHeight: 1.4, color: cssTokens.colors.textMuted };
}

/** The one look of text inputs: a rounded box on glassStrong with a borderStrong border. */
export function textInputStyle(): CSSProperties {
  const { colors, radius } = cssTokens;
  // The order matters: the font shorthand resets size and line height, so fontSize and lineHeight
  // have to come after it. With border-box, the full width includes padding and border, which
  // keeps the input inside its cell. The vertical padding and border add up to 26 px, the figure
  // the desktop height of text areas uses.
  return {
    boxSizing: 'border-box',
    width: '100%',
    margin: 0,
    padding: '12px 14px',
    borderRadius: radius.sm,
    border: `1px solid ${colors.borderStrong}`,
    backgroundColor: colors.glassStrong,
    color: colors.text,
    font: 'inherit',
    fontSize: 15,
    lineHeight: 1.4,
  };
}

export interface PlainInputProps {
  /** The accessible name, and the placeholder unless one is given. */
  label: string;
  /**
   * Only a missing placeholder falls back to the label; an empty text is kept and leaves the input
   * without one.
   */
  placeholder?: string;
  value: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  /** Visible lines of a multiline input. */
  rows?: number;
  disabled?: boolean;
  /**
   * This and the two auto props below reach the single-line input only; a multiline one ignores
   * them, just as a single-line one ignores rows.
   */
  inputMode?: 'numeric';
  autoCapitalize?: string;
  autoComplete?: string;
}

/** A text input without a label above it, for fields whose hint says what goes in. */
export function PlainInput({
  label,
  placeholder = label,
  value,
  onChange,
  multiline = false,
  rows = 4,
  disabled,
  inputMode,
  autoCapitalize,
  autoComplete,
}: PlainInputProps) {
  // There is no label element here, so aria-label gives the control its name even after typing has
  // hidden the placeholder.
  const shared = { className: 'tamo-input', 'aria-label': label, placeholder, value, disabled };
  // Spread last into the style; spreading null adds nothing, so an enabled input keeps its full
  // opacity.
  const dimmed = disabled ? { opacity: 0.55 } : null;
  return multiline ? (
    <textarea
      {...shared}
      rows={rows}
      onChange={(e) => onChange(e.target.value)}
      style={{ ...textInputStyle(), resize: 'vertical', ...dimmed }}
    />
  ) : (
    <input
      {...shared}
      type="text"
      inputMode={inputMode}
      autoCapitalize={autoCapitalize}
      autoComplete={autoComplete}
      onChange={(e) => onChange(e.target.value)}
      style={{ ...textInputStyle(), minHeight: 48, ...dimmed }}
    />
  );
}

interface FieldFrameProps {
  label: string;
  helper?: string;
  /**
   * Must equal the id of the control passed as children, or a click on the label will not focus
   * it. Likewise, helperId only marks the hint; the control has to name it in its own
   * aria-describedby.
   */
  labelFor?: string;
  labelId?: string;
  helperId?: string;
  children: ReactNode;
}

/** Label, optional helper, then the control. */
export function FieldFrame({ label, helper, labelFor, labelId, helperId, children }: FieldFrameProps) {
  // The control has to stay a direct child of this element, because the desktop sheet finds text
  // areas as children of tamo-field. The zero minWidth lets the field shrink with its column
  // instead of being held open by long content.
  return (
    <div className="tamo-field" style={{ ...column, gap: 6, minWidth: 0 }}>
      <label id={labelId} htmlFor={labelFor} style={fieldLabelStyle()}>
        {label}
      </label>
      {helper ? (
        <div id={helperId} style={fieldHelperStyle()}>
          {helper}
        </div>
      ) : null}
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// FieldGrid

/**
 * The fields of a section: one column, and from the desktop width on two fields per row in
 * reading order (the DOM order, so Tab goes row by row). Children take one cell each.
 */
export function FieldGrid({ children }: { children?: ReactNode }) {
  return <div className="tamo-field-grid">{children}</div>;
}

/**
 * The flags only set class names, and those act from the desktop width on, when the cell is a
 * direct child of the grid. In a narrow window the cell is one more item in the column. Sheet
 * rules for direct field children of the grid, such as the text area height, do not reach a field
 * wrapped in a cell.
 */
export interface FieldCellProps {
  /** Takes the whole row. */
  wide?: boolean;
  /** Takes two rows of its column, so the next fields stand beside it. */
  tall?: boolean;
  /** Sits at the lower edge of its row, level with the neighbour's control. */
  end?: boolean;
  children?: ReactNode;
}

/** A cell of a `FieldGrid` that is laid out other than one field in one cell. */
export function FieldCell({ wide = false, tall = false, end = false, children }: FieldCellProps) {
  // Flags can be combined: wide and end give "tamo-field-wide tamo-field-end". With none set the
  // joined text is empty, and the class attribute is left out.
  const classes = [wide && 'tamo-field-wide', tall && 'tamo-field-tall', end && 'tamo-field-end'];
  return <div className={classes.filter(Boolean).join(' ') || undefined}>{children}</div>;
}

// ---------------------------------------------------------------------------------------------
// FormSection, ReadOnlyField

export interface FormSectionProps {
  title: string;
  subtitle?: string;
  right?: ReactNode;
  children?: ReactNode;
}

export function FormSection({ title, subtitle, right, children }: FormSectionProps) {
  return (
    <TamoPanel>
      <SectionHeading title={title} subtitle={subtitle} right={right} />
      <div style={{ ...column, gap: tokens.spacing.md, marginTop: 4 }}>{children}</div>
    </TamoPanel>
  );
}

export interface ReadOnlyFieldProps {
  label: string;
  value?: string | null;
}

export function ReadOnlyField({ label, value }: ReadOnlyFieldProps) {
  const { colors, radius } = cssTokens;
  // Null and undefined become an empty text, which shows the "Nicht hinterlegt" notice, as does a
  // value of spaces alone. Trimming serves only that test: other text is shown untrimmed, with its
  // line breaks kept by pre-wrap.
  const text = value == null ? '' : String(value);
  return (
    <div style={{ ...column, gap: 6, minWidth: 0 }}>
      <div style={fieldLabelStyle()}>{label}</div>
      <div
        style={{
          padding: '12px 14px',
          borderRadius: radius.sm,
          backgroundColor: colors.surfaceStrong,
          color: colors.textSoft,
          fontSize: 15,
          lineHeight: 1.4,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text.trim() ? text : 'Nicht hinterlegt'}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// TextField

export interface TextFieldProps extends FormFieldProps<string> {
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  /**
   * Becomes the rows of the text area. For a field directly in a FieldGrid, the desktop sheet sets
   * a height of three lines, which overrides rows; minHeight can still make it taller.
   */
  numberOfLines?: number;
  /** Keyboard hint only: any text is still accepted. */
  inputMode?: 'text' | 'numeric' | 'decimal';
  /** Least height of a multi-line field. */
  minHeight?: number;
}

export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  helper,
  multiline = false,
  numberOfLines = 4,
  inputMode,
  minHeight,
}: TextFieldProps) {
  const id = useId();
  // Undefined without a helper, so that aria-describedby is left out rather than pointing at an
  // element that is not rendered.
  const helperId = helper ? `${id}-helper` : undefined;
  // A null or undefined value becomes an empty text, because React would otherwise treat the input
  // as uncontrolled and let it keep its own content.
  const shared = {
    id,
    className: 'tamo-input',
    value: value ?? '',
    placeholder,
    'aria-describedby': helperId,
  };
  return (
    <FieldFrame label={label} helper={helper} labelFor={id} helperId={helperId}>
      {multiline ? (
        <textarea
          {...shared}
          rows={numberOfLines}
          onChange={(event) => onChangeText(event.target.value)}
          style={{ ...textInputStyle(), resize: 'vertical', verticalAlign: 'top', minHeight }}
        />
      ) : (
        <input
          {...shared}
          type="text"
          inputMode={inputMode}
          onChange={(event) => onChangeText(event.target.value)}
          style={{ ...textInputStyle(), minHeight: 48 }}
        />
      )}
    </FieldFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// PickerField

const PICKER_PROMPT: PickerOption = { label: 'Bitte auswählen', value: '' };

/** The entries a picker shows: the options, with "Bitte auswählen" first unless one has the empty value. */
export function pickerEntries(options: readonly PickerOption[] | null | undefined): PickerOption[] {
  // A missing list counts as empty and yields just the prompt.
  const list = options ?? [];
  // An option whose value is null or undefined counts as empty too, in line with how PickerField
  // renders it.
  const hasEmpty = list.some((option) => String(option.value ?? '') === '');
  // Values "a" and "b" become "", "a", "b". If the caller has an empty entry of its own, the list
  // keeps its order, wherever that entry stands. Both branches return a new array, so changing the
  // result leaves the caller's list alone.
  return hasEmpty ? [...list] : [PICKER_PROMPT, ...list];
}

export interface PickerFieldProps extends FormFieldProps<string> {
  onValueChange: (value: string) => void;
  options: PickerOption[];
  /** Off: exactly the given options, without "Bitte auswählen" in front. */
  withPrompt?: boolean;
}

/**
 * Values pass through String in both directions, so the caller gets text back, and picking the
 * prompt reports the empty text. Option keys include the index, which keeps them distinct when two
 * options share a value.
 */
export function PickerField({ label, value, onValueChange, options, helper, withPrompt = true }: PickerFieldProps) {
  const id = useId();
  // Handed to colorScheme, so that the parts of the select drawn by the browser, such as its open
  // list, follow the app's theme rather than the system's.
  const mode = useActiveThemeMode();
  const helperId = helper ? `${id}-helper` : undefined;
  const { colors, radius } = cssTokens;
  return (
    <FieldFrame label={label} helper={helper} labelFor={id} helperId={helperId}>
      <select
        id={id}
        className="tamo-input"
        aria-describedby={helperId}
        value={value == null ? '' : String(value)}
        onChange={(event) => onValueChange(String(event.target.value))}
        style={{
          ...textInputStyle(),
          minHeight: 48,
          borderRadius: radius.sm,
          backgroundColor: colors.surface,
          colorScheme: mode,
          cursor: 'pointer',
        }}
      >
        {(withPrompt ? pickerEntries(options) : options).map((option, index) => (
          <option key={`${index}:${String(option.value)}`} value={String(option.value ?? '')}>
            {String(option.label ?? '').trim() ? option.label : 'Nicht benannt'}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// DateTimeField

const pad2 = (n: number) => String(n).padStart(2, '0');

function readableMoment(value: string | null | undefined): Date | null {
  const parsed = parseDateTimeInput(value);
  // An invalid Date is still an object and would pass a plain null test, so its time is checked
  // for NaN as well. Callers then have a single case to handle: null means there is no usable
  // moment.
  return parsed && !Number.isNaN(parsed.getTime()) ? parsed : null;
}

/** The moment the quick picks count from; taken anew only when the value changes. */
function useBaseTime(value: string): number {
  // Text that is empty or unreadable falls back to the current time. The ?? operator matters here,
  // since a time of 0 is a real moment and must be kept.
  const take = () => readableMoment(value)?.getTime() ?? Date.now();
  // The initialiser is a function, so the clock is read on the first render and not on each later
  // one.
  const [base, setBase] = useState(() => ({ value, time: take() }));
  // State is set during rendering on purpose: React renders again at once, and storing the new
  // value makes this test false then, which ends the loop. Returning next.time gives the current
  // pass the right base too. With 10:00 stored, "+15 Min" reports 10:15; once the caller passes
  // that back, the base is 10:15 and another press gives 10:30.
  if (base.value !== value) {
    const next = { value, time: take() };
    setBase(next);
    return next.time;
  }
  return base.time;
}

/**
 * Each pick is handed the base time, but only the two that add minutes use it.
 */
type QuickPick = { label: string; moment: (base: number) => Date };

/**
 * Works in the browser's local time zone. The date is created on each call, so changing it in
 * place affects nothing else, and "today" is the day of the press even if the page has been open
 * since yesterday.
 */
const todayAt = (hours: number, minutes: number) => {
  const date = new Date();
  date.setHours(hours, minutes, 0, 0);
  return date;
};

/**
 * The list is built once, but its functions run on the press, so "Jetzt" is the time of the click.
 * With yesterday 14:00 in the field, "+30 Min" gives yesterday 14:30, while "Heute 16:30" moves to
 * today. Labels also serve as React keys and must stay unique.
 */
const QUICK_PICKS: readonly QuickPick[] = [
  { label: 'Jetzt', moment: () => new Date() },
  { label: '+15 Min', moment: (base) => new Date(base + 900000) },
  { label: '+30 Min', moment: (base) => new Date(base + 1800000) },
  { label: 'Heute 08:00', moment: () => todayAt(8, 0) },
  { label: 'Heute 16:30', moment: () => todayAt(16, 30) },
];

// The native control keeps one light look in both themes.
const DATETIME_INPUT_STYLE: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  margin: 0,
  minHeight: 48,
  padding: '10px 14px',
  borderRadius: 12,
  border: '1px solid #bcd4ff',
  backgroundColor: '#ffffff',
  color: '#071a35',
  colorScheme: 'light',
  font: 'inherit',
  fontSize: 15,
};

export interface DateTimeFieldProps extends FormFieldProps<string> {
  /**
   * Receives the output of formatDateTimeInput after a quick pick, or the native input's own text
   * after an edit there. Clearing the native input reports an empty text.
   */
  onChange: (value: string) => void;
}

export function DateTimeField({ label, value, onChange, helper }: DateTimeFieldProps) {
  // Only the card toggles this; choosing a quick pick or a date leaves the native input as it is,
  // so the user can go on adjusting.
  const [open, setOpen] = useState(false);
  const text = value ?? '';
  const base = useBaseTime(text);
  // Null for empty or unreadable text, and the two pills are then left out. The card tests the
  // text itself instead, so it still passes an unreadable value to formatDateTime rather than
  // showing the prompt.
  const moment = readableMoment(text);
  const id = useId();
  const helperId = helper ? `${id}-helper` : undefined;
  const { colors, radius, spacing } = cssTokens;

  // Shared by the date and time pills. Their text is put together from local date parts, with 1
  // added to the month because getMonth counts from 0: 5 March 2024 at 7:04 reads "05.03.2024" and
  // "07:04".
  const pill: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    padding: '6px 12px',
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
    color: colors.primaryStrong,
    fontSize: 14,
    fontWeight: 700,
  };

  // The label has to stay the first child, because the desktop sheet puts the space for a missing
  // hint below :first-child. The card button takes its accessible name from the label and its own
  // text together, so the current value is read out with it.
  return (
    <div className="tamo-datetime-field" style={{ ...column, gap: 8, minWidth: 0 }}>
      <div id={`${id}-label`} style={fieldLabelStyle()}>
        {label}
      </div>
      {helper ? (
        <div id={helperId} className="tamo-datetime-helper" style={fieldHelperStyle()}>
          {helper}
        </div>
      ) : null}
      <button
        type="button"
        className="tamo-pressable"
        aria-expanded={open}
        aria-describedby={helperId}
        aria-labelledby={`${id}-label ${id}-card`}
        onClick={() => setOpen((current) => !current)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: spacing.sm,
          width: '100%',
          padding: '12px 16px',
          textAlign: 'left',
          borderRadius: radius.md,
          border: `1px solid ${colors.borderStrong}`,
          backgroundColor: colors.surfaceMuted,
          color: colors.text,
          font: 'inherit',
        }}
      >
        <span id={`${id}-card`} style={{ ...column, gap: 2, minWidth: 0 }}>
          <span
            style={{
              fontSize: 11,
              fontWeight: 800,
              letterSpacing: 0.8,
              textTransform: 'uppercase',
              color: colors.primaryStrong,
            }}
          >
            Smart-Zeitwahl
          </span>
          <span style={{ fontSize: 16, fontWeight: 700, color: colors.text }}>
            {text ? formatDateTime(text) : 'Datum und Uhrzeit antippen'}
          </span>
        </span>
        <Icon name="calendar-clock" size={26} color={colors.primaryStrong} />
      </button>
      {moment ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <span style={pill} data-testid="datetime-date-pill">
            <Icon name="calendar-blank" size={16} />
            {`${pad2(moment.getDate())}.${pad2(moment.getMonth() + 1)}.${moment.getFullYear()}`}
          </span>
          <span style={pill} data-testid="datetime-time-pill">
            <Icon name="clock-outline" size={16} />
            {`${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`}
          </span>
        </div>
      ) : null}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {QUICK_PICKS.map((pick) => (
          <button
            key={pick.label}
            type="button"
            className="tamo-pressable"
            onClick={() => onChange(formatDateTimeInput(pick.moment(base)))}
            style={{
              padding: '8px 14px',
              borderRadius: radius.pill,
              border: `1px solid ${colors.borderStrong}`,
              backgroundColor: colors.glassSoft,
              color: colors.primaryStrong,
              font: 'inherit',
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            {pick.label}
          </button>
        ))}
      </div>
      {open ? (
        <input
          type="datetime-local"
          className="tamo-datetime-input"
          aria-label={label}
          value={text}
          onChange={(event) => onChange(event.target.value)}
          style={DATETIME_INPUT_STYLE}
        />
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// SwitchField

export interface SwitchFieldProps extends FormFieldProps<boolean> {
  onValueChange: (value: boolean) => void;
}

export function SwitchField({ label, helper, value, onValueChange }: SwitchFieldProps) {
  const id = useId();
  // Anything but true counts as off, including null and undefined, so the first press on an unset
  // value reports true.
  const on = value === true;
  const { colors, spacing } = cssTokens;
  // The thumb moves by its left offset. Off, it starts at 3 px; on, it starts at 25 and ends at 25
  // + 24 = 49, again 3 px short of the 52 px track. The height works out the same way: 3 + 24 + 3
  // = 30. A change to one of these sizes needs the others adjusted.
  return (
    <div
      className="tamo-switch-field"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md }}
    >
      <div style={{ ...column, gap: 4, minWidth: 0 }}>
        <span id={`${id}-label`} style={fieldLabelStyle()}>
          {label}
        </span>
        {helper ? (
          <span id={`${id}-helper`} style={fieldHelperStyle()}>
            {helper}
          </span>
        ) : null}
      </div>
      <button
        type="button"
        role="switch"
        className="tamo-pressable"
        aria-checked={on}
        aria-labelledby={`${id}-label`}
        aria-describedby={helper ? `${id}-helper` : undefined}
        onClick={() => onValueChange(!on)}
        style={{
          position: 'relative',
          flexShrink: 0,
          width: 52,
          height: 30,
          padding: 0,
          border: 'none',
          borderRadius: 999,
          backgroundColor: on ? '#8fb1ff' : colors.borderStrong,
          transition: 'background-color 150ms ease',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 3,
            left: on ? 25 : 3,
            width: 24,
            height: 24,
            borderRadius: '50%',
            backgroundColor: on ? colors.primaryStrong : colors.switchThumb,
            boxShadow: `0 1px 3px ${colors.shadow}, 0 0 0 1px ${colors.shadow}`,
            transition: 'left 150ms ease',
          }}
        />
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// StatusChipGroup

function toneColors(tone: string): { fill: string; border: string } {
  // The match is exact, so "Success" with a capital letter gets the danger colours. Chips use the
  // result only while unselected; the selected one takes the primary colours whatever its tone.
  const { colors } = cssTokens;
  if (tone === 'success') return { fill: colors.successSoft, border: colors.successBorder };
  if (tone === 'warning') return { fill: colors.warningSoft, border: colors.warningBorder };
  return { fill: colors.dangerSoft, border: colors.dangerBorder };
}

export interface StatusChipGroupProps {
  value: string;
  onChange: (value: string) => void;
  options: StatusChipOption[];
}

export function StatusChipGroup({ value, onChange, options }: StatusChipGroupProps) {
  const id = useId();
  const { colors, radius } = cssTokens;
  const current = value == null ? '' : String(value);
  // Undefined when the stored value is not among the options; the heading then shows the raw
  // value, and no chip is marked.
  const chosen = options.find((option) => option.value === current);
  // The chip count goes to the desktop grid as a custom property: three options give three equal
  // columns below the heading. Being a variable and not a layout property, it leaves the media
  // query in charge. The cast is there because CSSProperties has no entry for custom names.
  return (
    <div
      role="radiogroup"
      aria-labelledby={`${id}-heading`}
      className="tamo-status-chips"
      style={{ '--tamo-chip-count': options.length } as CSSProperties}
    >
      <div style={{ ...column, gap: 2 }}>
        <div id={`${id}-heading`} style={fieldLabelStyle()}>
          Prüfergebnis <span style={{ color: colors.red }}>*</span>
        </div>
        {current ? (
          // A value outside the options still counts as chosen; name it as stored.
          <div style={{ ...fieldHelperStyle(), color: colors.primaryStrong, fontWeight: 600 }}>
            {`Ausgewählt: ${chosen ? chosen.label : current}`}
          </div>
        ) : (
          <div style={{ ...fieldHelperStyle(), color: colors.red, fontWeight: 600 }}>
            Pflichtfeld – bitte eine Auswahl treffen
          </div>
        )}
      </div>
      {options.map((option, index) => {
        // Options that share a value would all be marked. Pressing the selected chip reports its
        // value again, so a choice can be changed here but not taken back.
        const selected = current !== '' && option.value === current;
        const look = toneColors(option.tone);
        // The selected border is 1 px thicker and the padding 1 px smaller to make up for it: 2 +
        // 11 equals 1 + 12, and 2 + 15 equals 1 + 16. The chip therefore keeps its size and its
        // text does not jump when selected.
        return (
          <button
            key={`${index}:${option.value}`}
            type="button"
            role="radio"
            aria-checked={selected}
            className="tamo-pressable"
            data-tone={option.tone}
            onClick={() => onChange(option.value)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 12,
              width: '100%',
              textAlign: 'left',
              padding: selected ? '11px 15px' : '12px 16px',
              borderRadius: radius.md,
              border: selected ? `2px solid ${colors.primaryStrong}` : `1px solid ${look.border}`,
              backgroundColor: selected ? colors.primarySoft : look.fill,
              font: 'inherit',
            }}
          >
            <span style={{ ...column, gap: 2, minWidth: 0 }}>
              <span style={{ fontSize: 15, fontWeight: 700, color: selected ? colors.primaryStrong : colors.textSoft }}>
                {option.label}
              </span>
              <span style={{ fontSize: 12, color: colors.textMuted }}>
                {selected ? 'Ausgewählt' : 'Antippen zum Auswählen'}
              </span>
            </span>
            <Icon
              name={selected ? 'check-circle' : 'circle-outline'}
              size={24}
              color={selected ? colors.primaryStrong : colors.textMuted}
            />
          </button>
        );
      })}
    </div>
  );
}
