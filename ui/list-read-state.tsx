import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { errorMessageOf } from '@core/errors';
import { EmptyState } from './components';
import { CenteredSpinner } from './screen-states';

/** A list screen's read before its content: the spinner while it is first read, the load-error card when it failed; null once the list can show. */
export function listReadState(
  query: UseQueryResult<unknown>,
  errorTitle: string,
  errorFallback: string,
): ReactElement | null {
  if (query.isPending && query.fetchStatus !== 'idle') return <CenteredSpinner />;
  if (query.isError) return <EmptyState title={errorTitle} text={errorMessageOf(query.error, errorFallback)} />;
  return null;
}
