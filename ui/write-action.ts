import { useMutation } from '@tanstack/react-query';
import { useBusyAction } from './busy-action';

export interface WriteHandlers<R> {
  /** After a successful write: refreshes (awaited as settled) and the success dialog. */
  onDone: (answer: R) => Promise<void> | void;
  /** After a failed write: its failure dialog. */
  onError: (error: unknown) => Promise<void> | void;
}

/**
 * An online-only write as a TanStack mutation behind one busy flag: a mutation alone does not stop
 * a second press before the screen re-renders, the flag does, and it holds until the write's own
 * dialog is shown, whichever way the write went.
 */
export function useWriteAction<A, R>(write: (args: A) => Promise<R>) {
  const mutation = useMutation({ mutationFn: write });
  const busy = useBusyAction();
  const run = (args: A, handlers: WriteHandlers<R>) =>
    busy.run(async () => {
      let answer: R;
      try {
        answer = await mutation.mutateAsync(args);
      } catch (error) {
        await handlers.onError(error);
        return;
      }
      await handlers.onDone(answer);
    });
  return { busy: busy.busy, isRunning: busy.isRunning, run };
}
