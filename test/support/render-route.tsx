import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AlertHost } from '@ui/alert';

/** The address the screen has moved to, with its query. */
function Location() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

/**
 * Renders a screen at an address under its route pattern (other addresses render nothing), with
 * a query client that does not retry, the alert host and the current address as "location".
 */
export function renderRoute(pattern: string, address: string, element: ReactElement): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[address]}>
        <Routes>
          <Route path={pattern} element={element} />
          <Route path="*" element={null} />
        </Routes>
        <Location />
        <AlertHost />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return client;
}
