import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startBackend, type BackendHandle } from '@dev/backend/server';
import { setAppConfigForTesting } from '@core/app-config';
import { resetBackendAddressesForTesting } from '@core/backend-address';
import { resetNetworkForTesting } from '@core/network';

/**
 * One contract back end for a test file of the client core. Before each test it answers normally
 * again (listening, no overrides, no latency, empty log), the client no longer counts the back end
 * as unreachable, and the client's configuration names it as the only base address.
 */
export function withContractBackend(onStart: (backend: BackendHandle) => void): void {
  let be: BackendHandle;
  beforeAll(async () => {
    be = await startBackend({ testMode: true });
    onStart(be);
  });
  afterAll(async () => {
    setAppConfigForTesting(null);
    await be.close();
  });
  beforeEach(async () => {
    await be.accept();
    be.clearOverrides();
    be.clearRequests();
    be.setLatency(0);
    be.resetConcurrency();
    resetBackendAddressesForTesting();
    resetNetworkForTesting();
    setAppConfigForTesting({
      extra: { apiBaseUrl: be.url, apiBaseUrlFallbacks: [], builtinApiBaseUrlFallbacks: [], defaultApiBaseUrl: be.url },
    });
  });
}
