/*
 * Checks the form fields from the outside: what they show for a given value and what they report
 * when used. The fields are controlled, so most tests pass a fixed value with a spy and look only
 * at the reported text or flag. Where one press has to build on the last, a small stateful wrapper
 * feeds the value back. Tests that depend on the current time freeze the clock, and the real one
 * returns after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDateTime } from '@core/format';
import {
  DateTimeField,
  FormSection,
  PickerField,
  PlainInput,
  ReadOnlyField,
  StatusChipGroup,
  SwitchField,
  TextField,
  type PickerOption,
  type StatusChipOption,
} from './form';

afterEach(() => {
  // Undoes the frozen date of the quick-pick tests even when one of them fails halfway; for the
  // other tests it changes nothing.
  vi.useRealTimers();
});

describe('PickerField', () => {
  // The prompt is added only when the list has no entry with an empty value. Such an entry, here
  // "Keine Angabe", already stands for "nothing chosen", and a second one would be redundant. A
  // label made only of spaces gets a readable replacement, so no option looks blank.
  it.each<[string, PickerOption[], string[]]>([
    ['an empty list shows only the prompt', [], ['Bitte auswählen']],
    [
      'a list without an empty value gets the prompt first',
      [{ label: 'Hydraulisch', value: 'h' }],
      ['Bitte auswählen', 'Hydraulisch'],
    ],
    [
      'a list with an empty value stays as it is',
      [
        { label: 'Keine Angabe', value: '' },
        { label: 'Seil', value: 's' },
      ],
      ['Keine Angabe', 'Seil'],
    ],
    ['a blank label reads "Nicht benannt"', [{ label: '   ', value: 'x' }], ['Bitte auswählen', 'Nicht benannt']],
  ])('%s', (_name, options, labels) => {
    // The value is empty in every case, so the choice of entries depends on the options alone.
    render(<PickerField label="Antrieb" value="" onValueChange={() => undefined} options={options} />);
    const select = screen.getByLabelText('Antrieb');
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(labels);
  });

  it('selects the entry of the value and passes the chosen value on as text', () => {
    const onValueChange = vi.fn();
    // Screens sometimes build option values from numbers.
    const options = [
      { label: 'Jonas', value: 7 },
      { label: 'Lea', value: 8 },
    ] as unknown as PickerOption[];
    render(<PickerField label="Techniker" value={'7'} onValueChange={onValueChange} options={options} />);
    const select = screen.getByLabelText('Techniker') as HTMLSelectElement;
    // The option was built from the number 7 and the value is the text "7"; the two must still
    // meet.
    expect(select.value).toBe('7');
    fireEvent.change(select, { target: { value: '8' } });
    // The callback gets text although the option held the number 8, so callers can rely on
    // strings.
    expect(onValueChange).toHaveBeenCalledWith('8');
    expect(typeof onValueChange.mock.calls[0][0]).toBe('string');
  });
});

describe('ReadOnlyField and FormSection', () => {
  // Empty text and null both show the placeholder, while a real value is shown unchanged.
  it.each([
    ['', 'Nicht hinterlegt'],
    [null, 'Nicht hinterlegt'],
    ['Musterstraße 4', 'Musterstraße 4'],
  ])('value %j shows %s', (value, shown) => {
    render(<ReadOnlyField label="Standort" value={value} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('shows title, subtitle, the right element and the children', () => {
    render(
      <FormSection title="Einsatzdaten" subtitle="Aus dem Auftrag" right={<span>rechts</span>}>
        <span>Inhalt</span>
      </FormSection>,
    );
    expect(screen.getByRole('heading', { name: 'Einsatzdaten' })).toBeInTheDocument();
    for (const text of ['Aus dem Auftrag', 'rechts', 'Inhalt']) expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('TextField', () => {
  // The trailing space in the typed text is deliberate: trimming while typing would swallow the
  // space between two words.
  it('hands the whole new text on, unfiltered and untrimmed', () => {
    const onChangeText = vi.fn();
    render(<TextField label="Befund" value="Tür" onChangeText={onChangeText} helper="Kurz halten" />);
    const input = screen.getByLabelText('Befund');
    // The helper must be linked to the input as its description, not just be visible nearby.
    expect(input).toHaveAccessibleDescription('Kurz halten');
    fireEvent.change(input, { target: { value: 'Tür klemmt ' } });
    expect(onChangeText).toHaveBeenCalledWith('Tür klemmt ');
  });

  // The line count matters only for multiline fields: a single-line input has no rows attribute
  // even when 7 is passed, and a textarea without a count gets 4.
  it.each([
    [false, undefined, 'INPUT', null],
    [false, 7, 'INPUT', null],
    [true, undefined, 'TEXTAREA', '4'],
    [true, 7, 'TEXTAREA', '7'],
  ])('multiline %s, numberOfLines %s', (multiline, numberOfLines, tag, rows) => {
    render(
      <TextField
        label="Text"
        value=""
        onChangeText={() => undefined}
        placeholder="Hier eintragen"
        multiline={multiline}
        numberOfLines={numberOfLines}
      />,
    );
    const control = screen.getByPlaceholderText('Hier eintragen');
    expect(control.tagName).toBe(tag);
    // Attributes are read as text, hence "4" and "7" in the table, and null where the attribute is
    // absent.
    expect(control.getAttribute('rows')).toBe(rows);
  });
});

/**
 * Holds the value as a real form would. With a fixed value the second press on "+15 Min" would
 * start from 08:00 again and report 08:15 twice.
 */
function ControlledDateTime({ initial, spy }: { initial: string; spy: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <DateTimeField
      label="Arbeitsdatum"
      value={value}
      onChange={(next) => {
        // The spy records each value before it is stored, so the test sees every step and not just
        // the last one.
        spy(next);
        setValue(next);
      }}
    />
  );
}

describe('DateTimeField', () => {
  it('shows card text and pills for a readable value; "+15 Min" moves on from the value each press', () => {
    const spy = vi.fn();
    render(<ControlledDateTime initial="2026-03-05T08:00" spy={spy} />);
    expect(screen.getByText('Smart-Zeitwahl')).toBeInTheDocument();
    // Compared with the shared formatter rather than a written-out text, so the card has to use
    // the same format as that function.
    expect(screen.getByText(formatDateTime('2026-03-05T08:00'))).toBeInTheDocument();
    expect(screen.getByTestId('datetime-date-pill')).toHaveTextContent('05.03.2026');
    expect(screen.getByTestId('datetime-time-pill')).toHaveTextContent('08:00');
    fireEvent.click(screen.getByRole('button', { name: '+15 Min' }));
    fireEvent.click(screen.getByRole('button', { name: '+15 Min' }));
    // The steps are counted from the field's value, not from the clock: 08:00 becomes 08:15 and
    // then 08:30.
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['2026-03-05T08:15', '2026-03-05T08:30']);
    expect(screen.getByTestId('datetime-time-pill')).toHaveTextContent('08:30');
  });

  // An empty and an unreadable value differ only in the card text. In both cases there is no base
  // to add to, so the quick picks start from the current time.
  it.each([
    ['an empty value', '', 'Datum und Uhrzeit antippen'],
    ['an unreadable value', 'morgen früh', 'Nicht gesetzt'],
  ])('with %s: no pills, quick picks count from now', (_name, value, cardText) => {
    // Only the date is faked; timers keep running normally, so nothing that waits on them gets
    // stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 5 is June. The 42 seconds are there to show that they are dropped
    // from the result.
    vi.setSystemTime(new Date(2026, 5, 10, 11, 7, 42));
    const onChange = vi.fn();
    render(<DateTimeField label="Datum" value={value} onChange={onChange} />);
    expect(screen.getByText(cardText)).toBeInTheDocument();
    expect(screen.queryByTestId('datetime-date-pill')).toBeNull();
    // The value stays fixed between the presses, so each pick is worked out from the frozen time
    // and not from the pick before it.
    for (const chip of ['+30 Min', 'Heute 16:30', 'Heute 08:00', 'Jetzt']) {
      fireEvent.click(screen.getByRole('button', { name: chip }));
    }
    // At 11:07 the offset gives 11:37. The two fixed times keep today's date, even 08:00, which
    // has already passed, and "Jetzt" returns the current minute.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([
      '2026-06-10T11:37',
      '2026-06-10T16:30',
      '2026-06-10T08:00',
      '2026-06-10T11:07',
    ]);
  });

  it('opens the native date-time input named by the label and passes its text on unchanged, also when cleared', () => {
    const onChange = vi.fn();
    render(<DateTimeField label="Arbeitsdatum" value="2026-03-05T08:00" onChange={onChange} />);
    // The query is limited to input elements, so it tells whether the native input is open
    // regardless of what else carries the label.
    expect(screen.queryByLabelText('Arbeitsdatum', { selector: 'input' })).toBeNull();
    // The card is found through its collapsed state. The query would fail if more than one button
    // reported itself as collapsed, so the quick picks must not do so.
    const card = screen.getByRole('button', { expanded: false });
    fireEvent.click(card);
    const input = screen.getByLabelText('Arbeitsdatum', { selector: 'input' }) as HTMLInputElement;
    expect(input.type).toBe('datetime-local');
    expect(input.value).toBe('2026-03-05T08:00');
    fireEvent.change(input, { target: { value: '2026-03-06T09:45' } });
    fireEvent.change(input, { target: { value: '' } });
    // Clearing the input reports an empty string, which is passed on as it is and not replaced by
    // the old value.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['2026-03-06T09:45', '']);
    // The same element is pressed again, so opening must not replace the card; the second press
    // closes the input.
    fireEvent.click(card);
    expect(screen.queryByLabelText('Arbeitsdatum', { selector: 'input' })).toBeNull();
  });
});

describe('SwitchField', () => {
  // The switch reports the wanted state and leaves it to the parent to store it, so both
  // directions are checked from a fixed value.
  it.each([true, false])('value %s toggles to the opposite', (value) => {
    const onValueChange = vi.fn();
    render(<SwitchField label="Kunde informiert" helper="Vor Ort" value={value} onValueChange={onValueChange} />);
    const control = screen.getByRole('switch', { name: 'Kunde informiert' });
    expect(control).toHaveAttribute('aria-checked', String(value));
    fireEvent.click(control);
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });
});

describe('StatusChipGroup', () => {
  // The third option uses the tone "kritisch", a name that StatusTone for the badges does not
  // have.
  const options: StatusChipOption[] = [
    { label: 'In Ordnung', value: 'io', tone: 'success' },
    { label: 'Mangel', value: 'mangel', tone: 'warning' },
    { label: 'Gefahr', value: 'gefahr', tone: 'kritisch' },
  ];

  it('with an empty value shows the required hint and no chosen chip', () => {
    render(<StatusChipGroup value="" onChange={() => undefined} options={options} />);
    // The group's accessible name carries the asterisk that marks a required choice.
    expect(screen.getByRole('radiogroup', { name: 'Prüfergebnis *' })).toBeInTheDocument();
    expect(screen.getByText('Pflichtfeld – bitte eine Auswahl treffen')).toBeInTheDocument();
    const chips = screen.getAllByRole('radio');
    // Each chip must state "false" explicitly; a missing attribute would show up here as null.
    expect(chips.map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    expect(screen.getAllByText('Antippen zum Auswählen')).toHaveLength(3);
  });

  it('marks the chosen chip, names it in the hint and reports a press also on the chosen chip', () => {
    const onChange = vi.fn();
    render(<StatusChipGroup value="mangel" onChange={onChange} options={options} />);
    expect(screen.getByText('Ausgewählt: Mangel')).toBeInTheDocument();
    const chosen = screen.getByRole('radio', { checked: true });
    // The label and the hint are separate texts inside the chip, and the matcher reads them joined
    // without a space.
    expect(chosen).toHaveTextContent('MangelAusgewählt');
    fireEvent.click(chosen);
    // A pattern is used because the chip's accessible name also contains its hint, so the label
    // alone would not match exactly.
    fireEvent.click(screen.getByRole('radio', { name: /Gefahr/ }));
    // Pressing the chosen chip reports its value again instead of clearing it; a parent that wants
    // to allow deselecting has to handle that itself.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['mangel', 'gefahr']);
  });

  // A stored value may no longer be among the options. No chip is marked then, but the hint shows
  // the raw value, so the entry does not look unanswered.
  it('a value outside the options marks no chip and still shows the selected hint', () => {
    render(<StatusChipGroup value="alt" onChange={() => undefined} options={options} />);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    expect(screen.getByText('Ausgewählt: alt')).toBeInTheDocument();
  });
});

describe('PlainInput', () => {
  // Without its own placeholder the field uses its label as one. The last column is the rows
  // attribute: null for a single line, 4 by default for multiline, and a given count such as 3 is
  // kept.
  it.each<[string, { multiline?: boolean; placeholder?: string; rows?: number }, string, string, string | null]>([
    ['a single line shows its label as the hint', {}, 'INPUT', 'Standort', null],
    ['a multiline input shows four lines by default', { multiline: true }, 'TEXTAREA', 'Standort', '4'],
    [
      'an own hint and line count stay as given',
      { multiline: true, placeholder: 'Kurz beschreiben', rows: 3 },
      'TEXTAREA',
      'Kurz beschreiben',
      '3',
    ],
  ])('%s', (_name, props, tag, placeholder, rows) => {
    const onChange = vi.fn();
    render(<PlainInput label="Standort" value="" onChange={onChange} {...props} />);
    // The field must be reachable by its label even when the placeholder says something else.
    const field = screen.getByLabelText('Standort');
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('placeholder')).toBe(placeholder);
    expect(field.getAttribute('rows')).toBe(rows);
    fireEvent.change(field, { target: { value: 'Halle 3' } });
    // The handler receives the text itself, not the change event.
    expect(onChange).toHaveBeenCalledWith('Halle 3');
  });

  it('a disabled input is dimmed and takes no input', () => {
    render(<PlainInput label="Eingeschlossene Person" value="" disabled onChange={() => undefined} />);
    const field = screen.getByLabelText('Eingeschlossene Person');
    expect(field).toHaveProperty('disabled', true);
    // The same opacity as a disabled button, read from the element's inline style.
    expect(field.style.opacity).toBe('0.55');
  });
});
