import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient } from '../../core/query-client';
import { OfflineSyncBridge } from '../../core/sync-bridge';
import { AlertHost } from '../../ui/alert';
import { MobileThemeProvider, tokens } from '../../ui/theme';
import { ReleaseNotesModal } from '../../ui/release-notes';

/**
 * Everything the screens share. The theme provider comes first and holds back everything inside
 * it (query cache, sync bridge, gate) until the stored theme is applied.
 */
export function AppProviders({ children }: { children?: ReactNode }) {
  return (
    <MobileThemeProvider>
      <div
        style={{
          minHeight: '100vh',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: tokens.colors.background,
        }}
      >
        <QueryClientProvider client={queryClient}>
          <OfflineSyncBridge />
          {children}
          <ReleaseNotesModal />
          <AlertHost />
        </QueryClientProvider>
      </div>
    </MobileThemeProvider>
  );
}
