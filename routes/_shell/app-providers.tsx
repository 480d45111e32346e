import { useLayoutEffect, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient } from '@core/query-client';
import { OfflineSyncBridge } from '@core/sync-bridge';
import { AlertHost } from '@ui/alert';
import { cssTokens, getNavigationTheme, MobileThemeProvider, useMobileTheme } from '@ui/theme';
import { ReleaseNotesModal } from '@ui/release-notes';

/**
 * The window has no status bar of its own; its title bar takes the page's theme colour and draws
 * its text light on the dark palette and dark on the light one.
 */
export function AppStatusBar() {
  const { resolvedMode } = useMobileTheme();
  useLayoutEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    // the title bar takes a colour value, not a custom property
    meta.content = getNavigationTheme().colors.background;
    meta.dataset.content = resolvedMode === 'dark' ? 'light' : 'dark';
  }, [resolvedMode]);
  return null;
}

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
          backgroundColor: cssTokens.colors.background,
        }}
      >
        <QueryClientProvider client={queryClient}>
          <AppStatusBar />
          <OfflineSyncBridge />
          {children}
          <ReleaseNotesModal />
          <AlertHost />
        </QueryClientProvider>
      </div>
    </MobileThemeProvider>
  );
}
