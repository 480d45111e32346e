/*
 * Fallback page for an unmatched address: a short message and a button to the session's start
 * route. The button replaces the history entry, so going back does not land on the dead address
 * again.
 */
import { useNavigate } from 'react-router';
import { useAuthStore } from '@core/session-store';
import { getDefaultMobileAppHref } from '@core/visibility';
import { TamoButton, TamoPanel } from '@ui/components';
import { hasEarlierScreen } from '@ui/go-back';
import { ScreenShell } from '@ui/screen-shell';
import { cssTokens } from '@ui/theme';

/** What an address that matches no screen shows (a stale link, a typed address). */
export default function NotFoundScreen() {
  const navigate = useNavigate();
  // Subscribed, so a changed session re-renders the screen; the start route itself is worked out
  // on the press.
  const session = useAuthStore((s) => s.session);
  return (
    <ScreenShell title="Seite nicht gefunden" showBack={hasEarlierScreen()}>
      <TamoPanel style={{ gap: cssTokens.spacing.md }}>
        <div style={{ fontSize: 15, lineHeight: 1.5, color: cssTokens.colors.textSoft }}>
          Diese Adresse gibt es in der App nicht.
        </div>
        <TamoButton
          label="Zur Startseite"
          fullWidth={false}
          onPress={() => navigate(getDefaultMobileAppHref(session), { replace: true })}
        />
      </TamoPanel>
    </ScreenShell>
  );
}
