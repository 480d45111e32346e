import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { errorMessageOf } from '@core/errors';
import { EmptyState } from './components';
import { Spinner } from './spinner';
import { cssTokens } from './theme';

export interface ScreenStatesProps<D> {
  /** The record id from the route; null (not a positive whole number) shows not-found without reading. */
  id: number | null;
  query: UseQueryResult<D>;
  /** Whether an answer holds the record; an answer without it shows not-found. Default: any answer. */
  hasRecord?: (data: D) => boolean;
  /** False while the content is still being prepared from the answer (a form being built). */
  ready?: boolean;
  loadErrorTitle: string;
  /** Text of the load-error card when the error carries no message. */
  loadErrorFallback?: string;
  notFoundTitle: string;
  notFoundText: string;
  children: (data: D) => ReactNode;
}

export function CenteredSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }} role="status" aria-label="Wird geladen">
      <Spinner color={cssTokens.colors.primary} size={32} />
    </div>
  );
}

/** The four states of a detail or editor screen: exactly one of spinner, load-error card, content, not-found card. */
export function ScreenStates<D>({
  id,
  query,
  hasRecord,
  ready = true,
  loadErrorTitle,
  loadErrorFallback = 'Bitte Verbindung und Zugang prüfen.',
  notFoundTitle,
  notFoundText,
  children,
}: ScreenStatesProps<D>) {
  if (id !== null && query.isPending && query.fetchStatus !== 'idle') return <CenteredSpinner />;
  if (id !== null && query.isError && query.data === undefined) {
    return <EmptyState title={loadErrorTitle} text={errorMessageOf(query.error, loadErrorFallback)} />;
  }
  const data = query.data;
  if (id !== null && data !== undefined && data !== null && (hasRecord ? hasRecord(data) : true)) {
    return ready ? <>{children(data)}</> : <CenteredSpinner />;
  }
  return <EmptyState title={notFoundTitle} text={notFoundText} />;
}
