import { QueryClient, onlineManager } from '@tanstack/react-query';
import { addNetworkStatusListener, isNetworkUsable } from './network';
import { useOfflineStore } from './offline-store';

/**
 * Makes a query client with the application's defaults: one retry, refetch when the network
 * returns, never on window focus. Reads run while the browser reports no network, so that the
 * API client can answer them from the response cache instead of leaving them paused.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        refetchOnReconnect: true,
        refetchOnWindowFocus: false,
        networkMode: 'always',
      },
      mutations: { networkMode: 'always' },
    },
  });
}

// The query cache's online state follows the same source as the sync bridge.
onlineManager.setEventListener((setOnline) => addNetworkStatusListener((status) => setOnline(isNetworkUsable(status))));

/** The one query client of the application. */
export const queryClient: QueryClient = createAppQueryClient();

// What one user read is not shown to the next user who signs in, not even while a read runs.
useOfflineStore.subscribe((state, previous) => {
  if (previous.currentBenutzerId !== null && state.currentBenutzerId !== previous.currentBenutzerId) {
    queryClient.clear();
  }
});
