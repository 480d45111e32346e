import { useNavigate } from 'react-router';
import { useAuthStore } from '@core/session-store';
import { getDefaultMobileAppHref } from '@core/visibility';

/** Whether the app has an earlier screen in this window's history to go back to. */
export function hasEarlierScreen(): boolean {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0;
}

/**
 * Back to the screen that opened this one; with no earlier screen of the app (a reload, an
 * address typed in), to the reports tab instead of out of the app.
 */
export function useGoBackToBerichte(): () => void {
  const navigate = useNavigate();
  return () => {
    if (hasEarlierScreen()) navigate(-1);
    else navigate('/berichte', { replace: true });
  };
}

/** Back to the screen that opened this one; with no earlier screen, to the session's start route. */
export function useGoBackToStart(): () => void {
  const navigate = useNavigate();
  const session = useAuthStore((s) => s.session);
  return () => {
    if (hasEarlierScreen()) navigate(-1);
    else navigate(getDefaultMobileAppHref(session), { replace: true });
  };
}
