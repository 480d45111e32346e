// Mounts the background sync bridge with the real stores, API client and sync core against the
// contract back end named by ?backend=<url>. Tests drive it through window.bridgeHarness.
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { setAppConfigForTesting } from '@core/app-config';
import { useOfflineStore, whenOfflineStoreHydrated } from '@core/offline-store';
import { useAuthStore } from '@core/session-store';
import { queryClient } from '@core/query-client';
import { OfflineSyncBridge } from '@core/sync-bridge';

const backend = new URLSearchParams(window.location.search).get('backend') ?? '';
setAppConfigForTesting({ extra: { apiBaseUrl: backend, apiBaseUrlFallbacks: [], builtinApiBaseUrlFallbacks: [] } });

export interface BridgeHarness {
  offline: typeof useOfflineStore;
  auth: typeof useAuthStore;
  mount(): Promise<void>;
}

declare global {
  interface Window {
    bridgeHarness?: BridgeHarness;
  }
}

window.bridgeHarness = {
  offline: useOfflineStore,
  auth: useAuthStore,
  async mount() {
    await whenOfflineStoreHydrated();
    const container = document.getElementById('root');
    if (!container) throw new Error('no root');
    createRoot(container).render(
      <QueryClientProvider client={queryClient}>
        <OfflineSyncBridge />
      </QueryClientProvider>,
    );
  },
};
