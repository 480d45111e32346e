import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildWeekDays, sortAndNumberBlocks } from '@core/arbeitszeit';
import type { WochenarbeitszeitPosition } from '@core/types';
import { Alert } from './alert';
import { useZeitblockEditor, ZeitblockEditor, type ChangeBlocks } from './zeitblock-editor';

const DAY = '2026-05-06';

/**
 * Takes times as HH:MM and stores them as date, space, time and seconds. Sortierung starts at 0 in
 * each block, so the numbers 1 and 2 expected later prove that the list was renumbered after a
 * change.
 */
function block(id: string, start: string, end: string, extra: Partial<WochenarbeitszeitPosition> = {}) {
  return {
    clientId: id,
    WochenarbeitszeitPositionID: null,
    Sortierung: 0,
    Datum: DAY,
    Startzeit: `${DAY} ${start}:00`,
    Endzeit: `${DAY} ${end}:00`,
    PauseMinuten: 0,
    ArbeitsMinuten: 0,
    Taetigkeit: `Block ${id}`,
    Notiz: '',
    TerminTyp: null,
    TerminPrimarID: null,
    Quelle: 'manuell',
    Titel: '',
    AnlagenNummer: null,
    Betreiber: null,
    Standort: null,
    ...extra,
  } satisfies WochenarbeitszeitPosition;
}

/**
 * Logs one day per call of `changeBlocks`, so a test can check both how often the list was changed
 * and for which day.
 */
const changes: string[] = [];

/** The week screen's part: the block list, the selected day and the change path. */
function Harness({ initial }: { initial: WochenarbeitszeitPosition[] }) {
  const [blocks, setBlocks] = useState(initial);
  const [selected, setSelected] = useState('');
  const editor = useZeitblockEditor(setSelected);
  // The explicit day wins over the selected one. The update runs on the current state, and its
  // result is sorted and numbered before it is stored.
  const changeBlocks: ChangeBlocks = (update, day) => {
    changes.push(day ?? selected);
    setBlocks((current) => sortAndNumberBlocks(update(current)));
  };
  return (
    <>
      <button type="button" onClick={() => editor.openDay(DAY, blocks)}>
        Tag
      </button>
      <output data-testid="blocks">
        {blocks.map((b) => `${b.Sortierung}:${b.Startzeit}-${b.Endzeit}:${b.Taetigkeit}`).join('|')}
      </output>
      <output data-testid="selected">{selected}</output>
      <ZeitblockEditor
        controller={editor}
        blocks={blocks}
        weekDays={buildWeekDays('2026-05-04')}
        suggestions={[]}
        changeBlocks={changeBlocks}
      />
    </>
  );
}

let alertSpy: ReturnType<typeof vi.spyOn>;
// The spy replaces the alert with a no-op, so a refused entry opens no second dialog over the one
// under test.
beforeEach(() => {
  changes.length = 0;
  alertSpy = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function, so each use looks the dialog up afresh; it throws when the dialog is closed.
 */
const dialog = () => screen.getByTestId('zeitblock-dialog');
/**
 * Sets the whole text in one change event. The exact match matters because the button above each
 * time input carries a label such as "Beginn 08:00", which a partial match would find as well.
 */
const type = (label: string, text: string) =>
  fireEvent.change(within(dialog()).getByLabelText(label, { exact: true }), { target: { value: text } });

describe('time-block editor', () => {
  it('edits the last block of the day into its sorted place, keeping its identity', () => {
    render(<Harness initial={[block('a', '08:00', '12:00'), block('b', '12:00', '16:00')]} />);
    fireEvent.click(screen.getByText('Tag'));
    const chooser = screen.getByTestId('zeitblock-chooser');
    expect(within(chooser).getByText('12:00 bis 16:00')).toBeInTheDocument();
    fireEvent.click(within(chooser).getByText('Letzten Eintrag bearbeiten'));
    expect(within(dialog()).getByText('Eintrag bearbeiten')).toBeInTheDocument();
    type('Beginn', '0600');
    type('Ende', '7');
    expect(within(dialog()).getByLabelText('Beginn', { exact: true })).toHaveValue('06:00');
    fireEvent.click(within(dialog()).getByText('Bestätigen'));
    expect(alertSpy).not.toHaveBeenCalled();
    // Block b moves to the front because 06:00 is before 08:00. It now has the "T" form that
    // confirming writes, with the lone 7 stored as 07:00, while the untouched block a keeps its
    // original text.
    expect(screen.getByTestId('blocks')).toHaveTextContent(
      `1:${DAY}T06:00-${DAY}T07:00:Block b|2:${DAY} 08:00:00-${DAY} 12:00:00:Block a`,
    );
    expect(screen.queryByTestId('zeitblock-dialog')).toBeNull();
    expect(changes).toEqual([DAY]);
  });

  it('refuses a missing activity and keeps what was typed; deletes without asking', () => {
    render(<Harness initial={[block('a', '08:00', '12:00')]} />);
    fireEvent.click(screen.getByText('Tag'));
    fireEvent.click(screen.getByText('Letzten Eintrag bearbeiten'));
    type('Tätigkeit', '   ');
    fireEvent.click(within(dialog()).getByText('Bestätigen'));
    expect(alertSpy).toHaveBeenCalledWith('Tätigkeit fehlt', 'Bitte geben Sie eine Tätigkeit für diesen Eintrag an.');
    expect(within(dialog()).getByLabelText('Tätigkeit', { exact: true })).toHaveValue('   ');
    fireEvent.click(within(dialog()).getByText('Eintrag löschen'));
    expect(screen.getByTestId('blocks')).toHaveTextContent(/^$/);
    // The one call is the earlier refusal, so deleting raised no alert.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  it('shows the net time while typing and closes on Escape', () => {
    render(<Harness initial={[]} />);
    fireEvent.click(screen.getByText('Tag'));
    expect(screen.getByTestId('selected')).toHaveTextContent(DAY);
    type('Beginn', '0730');
    type('Ende', '1200');
    type('Pause in Minuten', '3a0');
    expect(within(dialog()).getByLabelText('Pause in Minuten')).toHaveValue('30');
    // 07:30 to 12:00 is 270 minutes; less the 30 minute break that leaves 240, shown as 04:00 h.
    expect(within(dialog()).getByTestId('zeitblock-net')).toHaveTextContent('Netto-Arbeitszeit: 04:00 h');
    expect(within(dialog()).getByText('Ohne Anlagenbezug')).toBeInTheDocument();
    // The event is dispatched natively on the window, so `act` is needed to flush the state change
    // before the next check.
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(screen.queryByTestId('zeitblock-dialog')).toBeNull();
    expect(changes).toEqual([]);
  });
});
