/*
 * Draws on SignatureCapture with synthetic pointer events and checks the strokes on screen, the
 * reported value and the alerts. A finished stroke is exported about two frames after pointer up,
 * so tests that judge an export wait on a real timer first. Alert, `fetch` and the session token
 * are replaced around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl } from '@core/api-client';
import { useAuthStore } from '@core/session-store';
import { Alert } from './alert';
import { SignatureCapture } from './signature';

let alertSpy: ReturnType<typeof vi.spyOn>;
let fetchSpy: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Records the failure alert without opening one.
  alertSpy = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fetchSpy = vi.fn();
  vi.stubGlobal('fetch', fetchSpy);
  // With a session present, the stored-signature test can show that the picture is still loaded
  // without a request.
  useAuthStore.setState({ token: 'geheim-123' });
});

afterEach(() => {
  // Stubbed globals need their own reset; `restoreAllMocks` does not undo `stubGlobal`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  useAuthStore.setState({ token: null });
});

/**
 * Points are client coordinates; the component subtracts the area's left and top. The pointer id
 * must stay the same throughout, since moves and releases of another id are ignored. Pointer up
 * adds no point, so the last move ends the stroke.
 */
function stroke(area: HTMLElement, points: [number, number][]) {
  const [first, ...rest] = points;
  fireEvent.pointerDown(area, { pointerId: 1, button: 0, pointerType: 'mouse', clientX: first[0], clientY: first[1] });
  for (const [x, y] of rest)
    fireEvent.pointerMove(area, { pointerId: 1, pointerType: 'mouse', clientX: x, clientY: y });
  fireEvent.pointerUp(area, { pointerId: 1, button: 0, pointerType: 'mouse' });
}

describe('SignatureCapture', () => {
  it('with an empty value shows the placeholder', () => {
    render(<SignatureCapture label="Unterschrift Kunde" helper="Bitte gut lesbar" value="" onChange={vi.fn()} />);
    expect(screen.getByText('Antippen zum Unterschreiben')).toBeInTheDocument();
    expect(screen.getByText('Bitte gut lesbar')).toBeInTheDocument();
    expect(screen.queryByAltText('Vorhandene Unterschrift')).toBeNull();
  });

  it('shows a stored signature from below the base address without a token; "Leeren" empties the value', () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <SignatureCapture label="Unterschrift" value="uploads/unterschriften/k.png" onChange={onChange} />,
    );
    expect(screen.getByAltText('Vorhandene Unterschrift')).toHaveAttribute(
      'src',
      `${getApiBaseUrl()}/uploads/unterschriften/k.png`,
    );
    expect(fetchSpy).not.toHaveBeenCalled();
    // The sheet is closed, so only the small pad's button has this name.
    fireEvent.click(screen.getByRole('button', { name: 'Leeren' }));
    expect(onChange).toHaveBeenCalledWith('');
    // The picture follows the `value` prop, so it disappears only once the parent passes the
    // emptied value back.
    rerender(<SignatureCapture label="Unterschrift" value="" onChange={onChange} />);
    expect(screen.getByText('Antippen zum Unterschreiben')).toBeInTheDocument();
  });

  it('opens the large pad with its three buttons; Escape, "Abbrechen" and "Übernehmen" only close it', () => {
    const onChange = vi.fn();
    render(<SignatureCapture label="Unterschrift Techniker" value="" onChange={onChange} />);
    for (const closeWith of ['Escape', 'Abbrechen', 'Übernehmen']) {
      fireEvent.click(screen.getByTestId('signature-pad'));
      const sheet = screen.getByRole('dialog', { name: 'Unterschrift Techniker' });
      // With the sheet open, "Leeren" exists twice, hence `getAllByRole`. A missing button fails
      // by the throw of that query, not by the `every` result.
      expect(['Leeren', 'Abbrechen', 'Übernehmen'].every((name) => screen.getAllByRole('button', { name }))).toBe(true);
      // The key event bubbles from the dialog to the window, where the sheet listens.
      if (closeWith === 'Escape') fireEvent.keyDown(sheet, { key: 'Escape' });
      else fireEvent.click(screen.getByRole('button', { name: closeWith }));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // Strokes are reported after pointer up, so closing by itself has nothing to report.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('when the export cannot get a drawing surface: alert, strokes stay, value unchanged', async () => {
    const onChange = vi.fn();
    render(<SignatureCapture label="Unterschrift" value="" onChange={onChange} />);
    fireEvent.click(screen.getByTestId('signature-pad'));
    const area = screen.getByTestId('signature-drawing-area');
    // The non-zero size gets the export past its size check to the missing context; a zero size
    // would raise the same alert for another reason. The offset also proves that coordinates
    // become relative to the area.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 50, 600, 360));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    stroke(area, [
      [110, 60],
      [120, 70],
    ]);
    // The export waits two frames, roughly 32 ms at 60 Hz, so 80 ms leaves room for it to fail.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(alertSpy).toHaveBeenCalledWith(
      'Unterschrift konnte nicht übernommen werden',
      'Bitte die Unterschrift noch einmal eintragen.',
    );
    expect(onChange).not.toHaveBeenCalled();
    const paths = [...area.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    // With the area at (100, 50), the client points (110, 60) and (120, 70) become (10, 10) and
    // (20, 20).
    expect(paths).toEqual(['M 10.00 10.00 L 20.00 20.00']);
  });

  it('closing the sheet in the middle of a stroke drops it; the pad draws again when reopened', () => {
    render(<SignatureCapture label="Unterschrift" value="" onChange={vi.fn()} />);
    fireEvent.click(screen.getByTestId('signature-pad'));
    // No pointer up follows, so this stroke exists only as the current path and pointer 4 stays
    // the active one.
    fireEvent.pointerDown(screen.getByTestId('signature-drawing-area'), {
      pointerId: 4,
      button: 0,
      pointerType: 'mouse',
      clientX: 5,
      clientY: 5,
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Antippen zum Unterschreiben')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('signature-pad'));
    // Closing unmounted the old area, so the new element has to be looked up again.
    const area = screen.getByTestId('signature-drawing-area');
    // Had closing not released pointer 4, this press would be ignored as a second finger.
    fireEvent.pointerDown(area, { pointerId: 5, button: 0, pointerType: 'mouse', clientX: 8, clientY: 9 });
    // One path only: the dropped stroke did not come back, and the new press shows as an unrounded
    // dot.
    expect([...area.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(['M 8 9 L 8.01 9.01']);
  });

  it('a gesture taken away by the system leaves nothing and exports nothing', async () => {
    const onChange = vi.fn();
    render(<SignatureCapture label="Unterschrift" value="" onChange={onChange} />);
    fireEvent.click(screen.getByTestId('signature-pad'));
    const area = screen.getByTestId('signature-drawing-area');
    fireEvent.pointerDown(area, { pointerId: 3, button: 0, pointerType: 'touch', clientX: 5, clientY: 5 });
    // The press alone already draws a dot, before any move.
    expect(area.querySelectorAll('path')).toHaveLength(1);
    fireEvent.pointerCancel(area, { pointerId: 3, pointerType: 'touch' });
    // The cancel cleared the active pointer, so this late release matches nothing and adds no
    // stroke.
    fireEvent.pointerUp(area, { pointerId: 3, pointerType: 'touch' });
    // Long enough for a wrongly queued export to show up in the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(area.querySelectorAll('path')).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByText('Antippen zum Unterschreiben')).toBeInTheDocument();
  });
});
