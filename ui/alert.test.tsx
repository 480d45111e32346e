/*
 * Drives Alert.alert through a rendered AlertHost and compares what stands on the page with what
 * the shared list holds. The cases render the host first and open dialogs inside act, so React has
 * committed them before the page is read; where an answer matters, it comes by click or Escape,
 * and spies or a log show which callbacks ran. Covered are the default values, message whitespace,
 * the order of closing and acting, Escape, stacking, and an alert raised by an action.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert, AlertHost, getOpenAlerts, resetAlertsForTesting, type AlertButton, type AlertOptions } from './alert';

/**
 * The queryAll form gives an empty array when nothing matches, where getAllByRole would throw, so
 * "no dialog left" can be checked as a length of 0.
 */
function dialogs() {
  return screen.queryAllByRole('dialog');
}

// The list of open dialogs lives in the module and not in the React tree, so a case that leaves a
// dialog open would otherwise hand it to the next case's host.
afterEach(() => resetAlertsForTesting());

describe('Alert.alert', () => {
  it('returns before any answer; with a title only it shows an empty message and one "OK" that runs nothing', async () => {
    render(<AlertHost />);
    const order: string[] = [];
    act(() => {
      Alert.alert('Gespeichert');
      order.push('after call');
      // Checked still inside act: the record is in the store as soon as the call returns, whether
      // or not React has rendered it yet.
      expect(getOpenAlerts()).toHaveLength(1);
    });
    expect(order).toEqual(['after call']);
    const dialog = screen.getByRole('dialog', { name: 'Gespeichert' });
    expect(dialog.querySelector('p')).toHaveTextContent('');
    const ok = within(dialog).getByRole('button', { name: 'OK' });
    expect(ok).toHaveFocus();
    await userEvent.click(ok);
    expect(dialogs()).toHaveLength(0);
    expect(getOpenAlerts()).toHaveLength(0);
  });

  it.each([
    ['an empty list', [] as AlertButton[]],
    ['a button without text', [{ text: '' }]],
  ])('%s shows "OK"', (_name, buttons) => {
    render(<AlertHost />);
    act(() => Alert.alert('Titel', 'Text', buttons));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });

  it('keeps line breaks and blanks of the message', () => {
    render(<AlertHost />);
    act(() => Alert.alert('Fehler', 'Zeile eins\nZeile  zwei'));
    const message = screen.getByRole('dialog').querySelector('p')!;
    // Compared through textContent because toHaveTextContent collapses whitespace by default and
    // would hide a lost line break or a lost second blank.
    expect(message.textContent).toBe('Zeile eins\nZeile  zwei');
    expect(message).toHaveStyle({ whiteSpace: 'pre-wrap' });
  });

  it('closes the dialog before the pressed button runs; the destructive action runs only on its own button', async () => {
    render(<AlertHost />);
    const seen: string[] = [];
    // Each handler logs how many dialogs are on the page at the moment it runs. A logged 0 shows
    // that the removal was already rendered, not merely requested.
    const onDelete = vi.fn(() => seen.push(`löschen, offen: ${dialogs().length}`));
    const onCancel = vi.fn(() => seen.push(`abbrechen, offen: ${dialogs().length}`));
    act(() =>
      Alert.alert('Entwurf löschen?', 'Wirklich?', [
        { text: 'Abbrechen', style: 'cancel', onPress: onCancel },
        { text: 'Löschen', style: 'destructive', onPress: onDelete },
      ]),
    );
    const dialog = screen.getByRole('dialog');
    // The focus goes to the first button in the list, which is the cancel button here because it
    // is passed first.
    expect(within(dialog).getByRole('button', { name: 'Abbrechen' })).toHaveFocus();
    expect(within(dialog).getByRole('button', { name: 'Löschen' })).toHaveStyle({ backgroundColor: '#b91c1c' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Löschen' }));
    expect(seen).toEqual(['löschen, offen: 0']);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each<[string, AlertButton[], AlertOptions | undefined, { open: number; cancel: number; dismiss: number }]>([
    [
      'a cancel button is pressed',
      [{ text: 'OK' }, { text: 'Zurück', style: 'cancel' }],
      undefined,
      { open: 0, cancel: 1, dismiss: 0 },
    ],
    ['no cancel button, not cancelable: stays open', [{ text: 'OK' }], undefined, { open: 1, cancel: 0, dismiss: 0 }],
    [
      'no cancel button, cancelable: closes and dismisses',
      [{ text: 'OK' }],
      { cancelable: true },
      { open: 0, cancel: 0, dismiss: 1 },
    ],
  ])('Escape: %s', async (_name, buttons, options, expected) => {
    render(<AlertHost />);
    const cancel = vi.fn();
    const dismiss = vi.fn();
    const press = vi.fn();
    // Cancel buttons get one spy and all others a second one, so the last check catches Escape
    // running an ordinary button by mistake.
    const wired = buttons.map((button) => ({ ...button, onPress: button.style === 'cancel' ? cancel : press }));
    act(() =>
      Alert.alert('Frage', undefined, wired, options ? { ...options, onDismiss: dismiss } : { onDismiss: dismiss }),
    );
    await userEvent.keyboard('{Escape}');
    expect(dialogs()).toHaveLength(expected.open);
    expect(cancel).toHaveBeenCalledTimes(expected.cancel);
    expect(dismiss).toHaveBeenCalledTimes(expected.dismiss);
    expect(press).not.toHaveBeenCalled();
  });

  it('stacks dialogs, newest last; answering the newest leaves the earlier open', async () => {
    render(<AlertHost />);
    const first = vi.fn();
    act(() => {
      Alert.alert('Erster', undefined, [{ text: 'Eins', onPress: first }]);
      Alert.alert('Zweiter', undefined, [{ text: 'Zwei' }]);
    });
    // A node without aria-labelledby maps to null and fails the match, so this checks the label
    // reference as well as the page order, oldest first.
    expect(dialogs().map((node) => node.getAttribute('aria-labelledby') && node.textContent)).toEqual([
      expect.stringContaining('Erster'),
      expect.stringContaining('Zweiter'),
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Zwei' }));
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Erster' })).toBeInTheDocument();
    expect(first).not.toHaveBeenCalled();
  });

  it('an alert raised by a button action opens after its own dialog is gone', async () => {
    render(<AlertHost />);
    act(() => Alert.alert('Erst', undefined, [{ text: 'Weiter', onPress: () => Alert.alert('Dann') }]));
    await userEvent.click(screen.getByRole('button', { name: 'Weiter' }));
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Dann' })).toBeInTheDocument();
  });
});
