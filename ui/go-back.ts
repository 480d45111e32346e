import { useNavigate } from 'react-router';

/**
 * Back to the screen that opened this one; with no earlier screen of the app (a reload, an
 * address typed in), to the reports tab instead of out of the app.
 */
export function useGoBackToBerichte(): () => void {
  const navigate = useNavigate();
  return () => {
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof idx === 'number' && idx > 0) navigate(-1);
    else navigate('/berichte', { replace: true });
  };
}
