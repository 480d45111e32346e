/*
 * Checks that useWriteAction lets one write through at a time and stays busy until the matching
 * handler has run. The hook runs under a real query client, while the writes are promises supplied
 * by the tests.
 */
import { act, renderHook } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useWriteAction } from './write-action';

const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(QueryClientProvider, { client: new QueryClient() }, children);

describe('useWriteAction', () => {
  it('a second press while a write runs is ignored, before any re-render too', async () => {
    // Holding the resolver keeps the first write pending for as long as the test needs.
    let finish: (answer: string) => void = () => undefined;
    const write = vi.fn(() => new Promise<string>((done) => (finish = done)));
    const onDone = vi.fn();
    const { result } = renderHook(() => useWriteAction(write), { wrapper });
    let first!: Promise<void>;
    await act(async () => {
      first = result.current.run(1, { onDone, onError: vi.fn() });
      // Both presses fall in one act callback with no render between them, so a guard based on
      // rendered state alone would let this one through.
      void result.current.run(2, { onDone, onError: vi.fn() });
      // One timer turn lets the mutation call `write` before the calls are counted.
      await new Promise((settled) => setTimeout(settled, 0));
    });
    expect(write).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      finish('ok');
      await first;
    });
    expect(onDone).toHaveBeenCalledWith('ok');
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['the write fails', () => Promise.reject(new Error('abgelehnt')), 'onError'],
    ['the write succeeds', () => Promise.resolve('ok'), 'onDone'],
  ] as const)('%s: the flag holds until its own handler has run', async (_name, write, handler) => {
    const seen: boolean[] = [];
    const { result } = renderHook(() => useWriteAction(write), { wrapper });
    // Reads the flag from inside the handler, the moment it must still be true.
    const mark = () => void seen.push(result.current.isRunning());
    await act(() =>
      result.current.run(undefined, {
        onDone: handler === 'onDone' ? mark : () => undefined,
        onError: handler === 'onError' ? mark : () => undefined,
      }),
    );
    expect(seen).toEqual([true]);
    expect(result.current.isRunning()).toBe(false);
  });
});
