/*
 * Drives Sheet with simulated clicks and keys and checks who gets the close request: the topmost
 * frame, an alert above it, or the backdrop. Sheet only asks to close; it leaves the screen when
 * its caller turns `open` off, as Opener does. Open frames sit in one module-wide list, so their
 * order decides where Escape goes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert, AlertHost, resetAlertsForTesting } from './alert';
import { Sheet } from './sheet';

// An alert still listed would keep sheets in later tests from answering Tab and Escape.
afterEach(() => resetAlertsForTesting());

function Opener({ onClose, children }: { onClose?: () => void; children?: React.ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Öffnen
      </button>
      <Sheet
        open={open}
        title="Material"
        onClose={() => {
          // The spy hears the request first; turning `open` off then unmounts the frame, and its
          // cleanup returns the focus.
          onClose?.();
          setOpen(false);
        }}
      >
        <input aria-label="Menge" data-autofocus />
        {children}
      </Sheet>
    </>
  );
}

describe('Sheet', () => {
  it('moves the focus in on open and back to the opener on close', async () => {
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Öffnen' });
    await userEvent.click(opener);
    expect(screen.getByRole('dialog', { name: 'Material' })).toBeInTheDocument();
    // No `initialFocus` is given, so the `data-autofocus` input wins over the panel.
    expect(screen.getByLabelText('Menge')).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('closes only the topmost of two open frames on Escape, then the one below', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    function Nested() {
      const [innerOpen, setInnerOpen] = useState(false);
      return (
        <Sheet label="Außen" onClose={outer}>
          <button type="button" onClick={() => setInnerOpen(true)}>
            Auswahl
          </button>
          <Sheet
            label="Innen"
            onClose={() => {
              inner();
              setInnerOpen(false);
            }}
            open={innerOpen}
          />
        </Sheet>
      );
    }
    render(<Nested />);
    // Opening by click puts the inner frame after the outer in the list. Mounted together, the
    // child's effect would run first and the outer would count as topmost.
    await userEvent.click(screen.getByRole('button', { name: 'Auswahl' }));
    await userEvent.keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: 'Innen' })).toBeNull();
    // The inner cleanup removed its id, so the outer frame is last again.
    await userEvent.keyboard('{Escape}');
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('leaves Escape to an alert that lies above it', async () => {
    const onClose = vi.fn();
    render(
      <>
        <AlertHost />
        <Opener onClose={onClose} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Öffnen' }));
    // Called outside any React event, so `act` flushes the host's update before the key press.
    act(() => Alert.alert('Verwerfen?', '', [{ text: 'Abbrechen', style: 'cancel' }]));
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Verwerfen?' })).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a backdrop click only when allowed', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<Sheet label="Auswahl" onClose={onClose} testId="frame" />);
    // The test id sits on the `<dialog>` itself, so press and click both target the backdrop, not
    // the panel.
    await userEvent.click(screen.getByTestId('frame'));
    expect(onClose).not.toHaveBeenCalled();
    rerender(<Sheet label="Auswahl" onClose={onClose} testId="frame" closeOnBackdrop />);
    await userEvent.click(screen.getByTestId('frame'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
