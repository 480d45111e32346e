import { Navigate } from 'react-router';
import { useAuthStore } from '@core/session-store';
import { getDefaultMobileAppHref } from '@core/visibility';

/** "/" only redirects: to the login, the welcome screen or the session's start route. */
export default function IndexRedirect() {
  const status = useAuthStore((s) => s.status);
  const session = useAuthStore((s) => s.session);
  const welcomePending = useAuthStore((s) => s.welcomePending);
  if (status !== 'authenticated') return <Navigate to="/login" replace />;
  return <Navigate to={welcomePending ? '/welcome' : getDefaultMobileAppHref(session)} replace />;
}
