/*
 * Decides what the user sees at start: a waiting page, a forced update, the login, the welcome
 * page or the requested screen. The layout first checks whether an over-the-air update is being
 * applied, and otherwise mounts the shared providers, a crash guard and the gate. The gate starts
 * the session restore, then derives redirects from the store's status and the current route
 * segments. The order of its checks matters, because the first match wins.
 */
import { useEffect, useRef } from 'react';
import { Navigate, Outlet } from 'react-router';
import { getAppBuildNumber, getAppVersion } from '@core/api-client';
import { usePushNotifications } from '@core/push';
import { useMobileAppReleaseQuery } from '@core/queries';
import { useAuthStore } from '@core/session-store';
import { CLIENT_RELEASE_PLATFORM, selectNativeRelease, useOtaAutoUpdate } from '@core/updates';
import { getDefaultMobileAppHref } from '@core/visibility';
import { useSegments } from './route-segments';
import { AppProviders } from './_shell/app-providers';
import { BootstrapScreen } from './_shell/bootstrap-screen';
import { isUpdateRequired } from './_shell/update-rule';
import { MobileCrashGuard, MobileRootErrorBoundary } from './_shell/crash-guard';

function openExternal(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // Nothing to do when the address cannot be opened.
  }
}

/** Restores the session once and sends the technician where the session says. */
export function RootGate() {
  const status = useAuthStore((s) => s.status);
  const session = useAuthStore((s) => s.session);
  const welcomePending = useAuthStore((s) => s.welcomePending);
  const hasBootstrapped = useAuthStore((s) => s.hasBootstrapped);
  const segments = useSegments();
  const release = useMobileAppReleaseQuery();

  const entry = selectNativeRelease(CLIENT_RELEASE_PLATFORM, release.data);
  const updateRequired = isUpdateRequired(entry, { version: getAppVersion(), build: getAppBuildNumber() ?? null });
  // Stays undefined unless an update is required, which keeps the effect below idle.
  const downloadUrl = updateRequired ? entry?.downloadUrl : undefined;
  const opened = useRef(false);
  useEffect(() => {
    if (!downloadUrl || opened.current) return;
    // The flag is set before opening, so a later change of the address does not open a second
    // window.
    opened.current = true;
    openExternal(downloadUrl);
  }, [downloadUrl]);

  usePushNotifications(status, session);

  const bootstrapped = useRef(false);
  useEffect(() => {
    // React's Strict Mode runs mount effects twice in development; the ref survives that and keeps
    // the restore to one call.
    if (bootstrapped.current) return;
    bootstrapped.current = true;
    void useAuthStore.getState().bootstrap();
  }, []);

  // This comes before the session checks, so a required update blocks signed-in and signed-out
  // users alike.
  if (updateRequired) {
    return (
      <BootstrapScreen
        kicker="Tamo Vantiro Update"
        title="Update erforderlich"
        text="Bitte installieren Sie die aktuelle App-Version, um fortzufahren."
        loadingText="Update wird geöffnet"
      />
    );
  }
  if (!hasBootstrapped || status === 'booting') return <BootstrapScreen />;

  const signedIn = status === 'authenticated';
  const inAuthGroup = segments[0] === '(auth)';
  const onWelcome = segments[0] === '(app)' && segments[1] === 'welcome' && segments.length === 2;
  // Excluding the welcome page itself is essential: without it the page would keep redirecting to
  // its own address.
  if (signedIn && welcomePending && !onWelcome) return <Navigate to="/welcome" replace />;
  if (signedIn && inAuthGroup)
    return <Navigate to={welcomePending ? '/welcome' : getDefaultMobileAppHref(session)} replace />;
  // Signed-out users may see only the '(auth)' group; elsewhere they fall through to /login.
  if (signedIn || inAuthGroup) return <Outlet />;
  return <Navigate to="/login" replace />;
}

/** The outermost element of the user interface. */
export default function RootLayout() {
  const { isApplyingUpdate } = useOtaAutoUpdate();
  // While this is true the providers and the gate are not mounted at all.
  if (isApplyingUpdate) {
    return (
      <BootstrapScreen
        kicker="Tamo Vantiro Updates"
        title="Neue App-Version wird eingespielt"
        text="Die Techniker-App lädt das aktuelle Update und startet danach automatisch neu."
        loadingText="Update wird vorbereitet"
      />
    );
  }
  return (
    <AppProviders>
      <MobileCrashGuard fallback={(props) => <MobileRootErrorBoundary {...props} />}>
        <RootGate />
      </MobileCrashGuard>
    </AppProviders>
  );
}
