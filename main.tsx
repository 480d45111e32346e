// Page entry: the router over the route files, with the root layout (providers and gate) at its top.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router/dom';
import { createAppRouter } from '@routes/router';

const container = document.getElementById('root');
if (container) {
  const router = createAppRouter();
  createRoot(container).render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
}
