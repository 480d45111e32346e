/*
 * Greets the user by a name taken from the session, shows a short list of hints and then moves on
 * to the app's default page. There are two ways out, the button and a five-second timer, and both
 * end in the same finishing function, which lets only the first call through. That call first has
 * the store dismiss the welcome, then picks the target from the session held at that moment. The
 * visible countdown runs beside the timer and does not trigger the redirect itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuthStore, type MobileSession } from '@core/session-store';
import { getDefaultMobileAppHref } from '@core/visibility';
import { TamoButton, TamoPanel } from '@ui/components';
import { Icon, type IconName } from '@ui/icon';
import { StartBackdrop, useWindowWidth } from '@ui/start-backdrop';
import { cssTokens } from '@ui/theme';

/**
 * Sets both the first number shown and the delay of the redirect (5 * 1000 = 5000 ms), so the two
 * stay in step when it changes.
 */
const COUNTDOWN_SECONDS = 5;
/** From this width greeting and panel stand side by side, as on the login screen. */
const WIDE_LAYOUT_MIN_WIDTH = 980;

export function getWelcomeName(session: Pick<MobileSession, 'Benutzername' | 'Email'> | null | undefined): string {
  const name = typeof session?.Benutzername === 'string' ? session.Benutzername.trim() : '';
  if (name) return name;
  const email = typeof session?.Email === 'string' ? session.Email.trim() : '';
  return email || 'Willkommen';
}

interface WelcomeRow {
  icon: IconName;
  /**
   * A function rather than a string, so the colour token is read when the row renders and not when
   * this module loads.
   */
  color: () => string;
  title: string;
  text: string;
}

/**
 * The titles double as React keys in the list below, so they must stay unique.
 */
const ROWS: readonly WelcomeRow[] = [
  {
    icon: 'calendar-check-outline',
    color: () => cssTokens.colors.primary,
    title: 'Termine mit Fokus',
    text: 'Der persoenliche Techniker ist bereits vorausgewaehlt, damit kein disponierter Einsatz uebersehen wird.',
  },
  {
    icon: 'file-document-check-outline',
    color: () => cssTokens.colors.green,
    title: 'Berichte ohne Brueche',
    text: 'Gesendete Berichte verschwinden nach Erfolg aus dem Editor und bleiben direkt am passenden Vorgang in Tamo hinterlegt.',
  },
  {
    icon: 'clock-outline',
    color: () => cssTokens.colors.amber,
    title: 'Wochenarbeitszeit im Fluss',
    text: 'Terminvorschlaege koennen uebernommen, bestaetigt und mit Unterschrift sauber abgeschlossen werden.',
  },
];

export function WelcomeScreen() {
  const session = useAuthStore((s) => s.session);
  const dismissWelcome = useAuthStore((s) => s.dismissWelcome);
  const navigate = useNavigate();
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  // A ref and not state, because the guard must take effect at once, before any new render. It is
  // never set back, so one mounted screen finishes at most once.
  const finished = useRef(false);
  const wide = useWindowWidth() >= WIDE_LAYOUT_MIN_WIDTH;
  // The one thing to do here: "Zur App" has the focus from the start.
  const start = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The ref sits on a wrapper around TamoButton, so the focus goes to the first button element
    // found inside it.
    start.current?.querySelector('button')?.focus({ preventScroll: true });
  }, []);

  const finishWelcome = useCallback(async () => {
    // The button and the timer can both arrive here, for example when the press comes while the
    // dismissal is still being awaited. The later call returns without a second dismissal or
    // navigation.
    if (finished.current) return;
    finished.current = true;
    try {
      await dismissWelcome();
    } catch {
      // The screen must not stick: forget the flag in memory, it may come back at the next start.
      useAuthStore.setState({ welcomePending: false });
    }
    // The session is read afresh from the store, since it may have changed during the await above.
    // With replace, the back button does not lead to this screen again.
    await navigate(getDefaultMobileAppHref(useAuthStore.getState().session), { replace: true });
  }, [dismissWelcome, navigate]);

  // The timer effect below runs once and would otherwise keep the callback of the first render.
  // Going through this ref, it calls the newest one without having to restart the countdown.
  const finishRef = useRef(finishWelcome);
  useEffect(() => {
    finishRef.current = finishWelcome;
  }, [finishWelcome]);

  useEffect(() => {
    // The updater form is needed because this closure would see only the first value, 5. The
    // display runs 5, 4, 3, 2, 1, 0 and is held at 0 if the screen is still mounted while the
    // dismissal is pending.
    const interval = setInterval(() => setSecondsLeft((s) => Math.max(0, s - 1)), 1000);
    const timer = setTimeout(() => void finishRef.current(), COUNTDOWN_SECONDS * 1000);
    // Leaving the screen by another route must cancel the timer, or it would still fire and
    // navigate away from wherever the user has gone.
    return () => {
      clearInterval(interval);
      clearTimeout(timer);
    };
  }, []);

  const { colors, spacing } = cssTokens;

  return (
    <StartBackdrop testId="welcome-screen">
      <div
        style={{
          width: '100%',
          maxWidth: wide ? 1080 : 560,
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          alignItems: wide ? 'center' : 'stretch',
          justifyContent: 'space-between',
          gap: wide ? 56 : spacing.xl,
          // Room for the overdue notice that floats over the lower edge.
          paddingBottom: wide ? 0 : 88,
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: wide ? 'flex-start' : 'center',
            gap: 10,
            textAlign: wide ? 'left' : 'center',
            maxWidth: wide ? 460 : undefined,
          }}
        >
          <span
            style={{
              width: 64,
              height: 64,
              borderRadius: 22,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'rgba(255, 255, 255, 0.12)',
              border: '1px solid rgba(255, 255, 255, 0.22)',
            }}
          >
            <Icon name="hand-wave-outline" size={32} color="#ffffff" />
          </span>
          <span
            style={{
              marginTop: 6,
              fontSize: 13,
              fontWeight: 800,
              letterSpacing: 2.4,
              textTransform: 'uppercase',
              color: 'rgba(255, 255, 255, 0.72)',
            }}
          >
            Willkommen zurueck
          </span>
          <h1 style={{ margin: 0, fontSize: 34, lineHeight: 1.15, fontWeight: 800, color: '#ffffff' }}>
            {getWelcomeName(session)}
          </h1>
          <p style={{ margin: 0, maxWidth: 480, fontSize: 16, lineHeight: 1.5, color: 'rgba(255, 255, 255, 0.82)' }}>
            Ihre mobile Tamo-Sitzung ist bereit. Termine, Berichte und Arbeitszeit bleiben sauber mit dem
            Fuehrungssystem synchron.
          </p>
          <span
            aria-live="polite"
            style={{
              marginTop: 4,
              padding: '5px 14px',
              borderRadius: 999,
              background: 'rgba(255, 255, 255, 0.1)',
              border: '1px solid rgba(255, 255, 255, 0.2)',
              fontSize: 13,
              fontWeight: 600,
              color: 'rgba(255, 255, 255, 0.86)',
            }}
          >
            Weiterleitung in {secondsLeft} Sekunden
          </span>
        </div>
        <div style={{ width: '100%', maxWidth: wide ? 480 : undefined, flexShrink: 0 }}>
          <TamoPanel style={{ gap: spacing.lg }}>
            {ROWS.map((row) => (
              <div key={row.title} style={{ display: 'flex', gap: spacing.sm, alignItems: 'flex-start' }}>
                <span
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: 12,
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: colors.surfaceMuted,
                    border: `1px solid ${colors.border}`,
                  }}
                >
                  <Icon name={row.icon} size={22} color={row.color()} />
                </span>
                <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                  <span style={{ fontSize: 15, fontWeight: 700, color: colors.text }}>{row.title}</span>
                  <span style={{ fontSize: 14, lineHeight: 1.5, color: colors.textSoft }}>{row.text}</span>
                </div>
              </div>
            ))}
            <div ref={start} data-autofocus style={{ display: 'flex', flexDirection: 'column' }}>
              <TamoButton label="Zur App" onPress={() => void finishWelcome()} />
            </div>
          </TamoPanel>
        </div>
      </div>
    </StartBackdrop>
  );
}

export default WelcomeScreen;
