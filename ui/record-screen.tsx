import type { ReactNode } from 'react';
import { ScreenShell } from './screen-shell';
import { ScreenStates, type ScreenStatesProps } from './screen-states';

export interface RecordScreenProps<D> extends ScreenStatesProps<D> {
  title: string;
  subtitle: string;
  right?: ReactNode;
}

/** Frame of a screen showing one record read by its route id: back button, pull-to-refresh of the read, four states. */
export function RecordScreen<D>({ title, subtitle, right, ...states }: RecordScreenProps<D>) {
  const { id, query } = states;
  return (
    <ScreenShell
      title={title}
      subtitle={subtitle}
      showBack
      right={right}
      refreshing={query.isRefetching}
      onRefresh={id !== null ? () => void query.refetch() : undefined}
    >
      <ScreenStates {...states} />
    </ScreenShell>
  );
}
