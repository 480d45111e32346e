/*
 * Shows the sign-in form next to a static introduction and hands the typed credentials to the
 * session store. The screen keeps the field values and the state of a running attempt, while the
 * fields only report changes and the Enter key. Button, Enter and form submission all lead to one
 * submit function, which calls the store's login and turns a thrown error into a message.
 * Submitting never navigates: the redirect is rendered as soon as the store's status reads
 * authenticated, which also covers a user who opens this page while signed in.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Navigate } from 'react-router';
import { useAuthStore } from '@core/session-store';
import { getDefaultMobileAppHref } from '@core/visibility';
import tamoMark from '@ui/assets/tamo-mark.png';
import { TamoButton, TamoPanel } from '@ui/components';
import { Icon } from '@ui/icon';
import { StartBackdrop, useWindowWidth } from '@ui/start-backdrop';
import { cssTokens, tokens } from '@ui/theme';

/**
 * Shown when a failed login throws something that is not an Error, or an Error whose message is
 * blank.
 */
const LOGIN_FALLBACK_MESSAGE = 'Die Anmeldung konnte nicht verarbeitet werden.';
/**
 * Limits the first-login code field. Its length is not checked on submit, so a shorter or empty
 * code is passed to login as it is.
 */
const CODE_MAX_LENGTH = 6;
/** From this width hero and form stand side by side. */
const WIDE_LAYOUT_MIN_WIDTH = 980;

/**
 * Takes no props and holds no state. Both platform icons share the one chip style, where a radius
 * of 13 on a 26 pixel square gives a circle.
 */
export function LoginPlatformInfo() {
  const chip: CSSProperties = {
    width: 26,
    height: 26,
    borderRadius: 13,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(255, 255, 255, 0.14)',
  };
  return (
    <div
      style={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '5px 14px 5px 6px',
        borderRadius: 999,
        background: 'rgba(255, 255, 255, 0.1)',
        border: '1px solid rgba(255, 255, 255, 0.2)',
      }}
    >
      <span style={chip}>
        <Icon name="apple-ios" size={16} color="#ffffff" />
      </span>
      <span style={chip}>
        <Icon name="android" size={16} color="#ffffff" />
      </span>
      <span style={{ fontSize: 13, fontWeight: 600, color: 'rgba(255, 255, 255, 0.86)' }}>
        Verfügbar für iOS und Android
      </span>
    </div>
  );
}

/**
 * Purely presentational. The layout decision comes from LoginScreen, so hero and form switch
 * together; here it changes only the maximum width (460 or 520) and the heading size (40 or 32).
 * The logo has an empty alt text because the product name follows as text, so screen readers skip
 * the image.
 */
function Hero({ wide }: { wide: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, maxWidth: wide ? 460 : 520, width: '100%' }}>
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(255, 255, 255, 0.12)',
          border: '1px solid rgba(255, 255, 255, 0.22)',
        }}
      >
        <img src={tamoMark} width={48} height={48} alt="" style={{ borderRadius: 12 }} />
      </div>
      <div
        style={{
          fontSize: 13,
          fontWeight: 800,
          letterSpacing: 2.4,
          textTransform: 'uppercase',
          color: 'rgba(255, 255, 255, 0.72)',
        }}
      >
        Tamo Vantiro
      </div>
      <h1 style={{ margin: 0, fontSize: wide ? 40 : 32, lineHeight: 1.12, fontWeight: 800, color: '#ffffff' }}>
        Tamo Vantiro Techniker
      </h1>
      <p style={{ margin: 0, fontSize: 18, lineHeight: 1.45, color: 'rgba(255, 255, 255, 0.82)' }}>
        Alle Einsätze. Direkt in der App.
      </p>
      <LoginPlatformInfo />
      <div
        style={{
          marginTop: 4,
          padding: '12px 14px',
          borderRadius: 16,
          background: 'rgba(255, 255, 255, 0.08)',
          border: '1px solid rgba(255, 255, 255, 0.16)',
          fontSize: 14,
          lineHeight: 1.5,
          color: 'rgba(255, 255, 255, 0.78)',
        }}
      >
        Der Tamo Kalender disponiert zentral. Der Geräte-Kalender bleibt eine optionale Komfortfunktion.
      </div>
    </div>
  );
}

/**
 * The contract of a controlled input: the parent owns the value and must store what onChange
 * reports, or typing has no effect.
 */
interface FieldProps {
  /**
   * Ties the label to its input, so it must be unique on the page. The start focus also looks up
   * 'login-email' by this id.
   */
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  onEnter: () => void;
  placeholder: string;
  /**
   * Left out, the input is a plain text field.
   */
  type?: 'password' | 'text';
  inputMode?: 'email' | 'numeric';
  /**
   * Applied twice, as the input's own attribute and as a cut in the change handler, so a longer
   * value never reaches the parent. With 6, '12345678' is reported as '123456'. Left out or 0, the
   * handler passes the text on uncut.
   */
  maxLength?: number;
  autoComplete: string;
  /** Where the focus starts on this screen. */
  startFocus?: boolean;
}

function LoginField({
  id,
  label,
  value,
  onChange,
  onEnter,
  placeholder,
  type,
  inputMode,
  maxLength,
  autoComplete,
  startFocus,
}: FieldProps) {
  // Lets Enter submit from each field without relying on the browser's implicit form submission.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Stops the browser from also submitting the form for the same key press, which would call
      // the parent's submit a second time through onSubmit.
      event.preventDefault();
      onEnter();
    }
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <label htmlFor={id} style={{ fontSize: 13, fontWeight: 700, color: cssTokens.colors.text }}>
        {label}
      </label>
      <input
        id={id}
        data-autofocus={startFocus ? '' : undefined}
        className="tamo-login-input"
        type={type ?? 'text'}
        inputMode={inputMode}
        value={value}
        maxLength={maxLength}
        placeholder={placeholder}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onChange(maxLength ? event.target.value.slice(0, maxLength) : event.target.value)}
        onKeyDown={onKeyDown}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 46,
          padding: '0 14px',
          borderRadius: tokens.radius.sm,
          border: `1px solid ${cssTokens.colors.borderStrong}`,
          background: cssTokens.colors.glassStrong,
          color: cssTokens.colors.text,
          fontSize: 15,
          fontFamily: 'inherit',
          outline: 'none',
        }}
      />
    </div>
  );
}

export function LoginScreen() {
  const status = useAuthStore((s) => s.status);
  const session = useAuthStore((s) => s.session);
  const welcomePending = useAuthStore((s) => s.welcomePending);
  const storeError = useAuthStore((s) => s.errorMessage);
  const login = useAuthStore((s) => s.login);
  const width = useWindowWidth();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [firstLoginCode, setFirstLoginCode] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [localError, setLocalError] = useState<string | null>(null);
  // A second press before the disabled button has rendered must not start a second login.
  const running = useRef(false);

  // The technician starts with the e-mail address. The release notes, when they lie above the
  // form, hand the focus here once they close.
  useEffect(() => {
    // The lookup finds nothing when the first render is already the redirect below, hence the
    // optional call.
    document.getElementById('login-email')?.focus({ preventScroll: true });
  }, []);

  // This return must stay below the hooks above, because React needs the same hooks in the same
  // order on each render, including the one where the status changes. While a welcome is pending
  // the user goes to the welcome screen first, otherwise straight to the default page for the
  // session. With replace, going back does not return to the login.
  if (status === 'authenticated') {
    return <Navigate replace to={welcomePending ? '/welcome' : getDefaultMobileAppHref(session)} />;
  }

  // Trimming serves only this check: an e-mail or password of just spaces blocks the button, but
  // login receives both exactly as typed. The code is left out because it is needed only for a
  // first login.
  const canSubmit = email.trim() !== '' && password.trim() !== '' && !submitting;

  const submit = async () => {
    // The check on canSubmit is repeated here because Enter and the form's submit event do not go
    // through the disabled button.
    if (!canSubmit || running.current) return;
    running.current = true;
    // Removes the message of the previous attempt, so an old failure does not stand beside the new
    // one while it runs. A message held by the store is not touched here and can show through.
    setLocalError(null);
    setSubmitting(true);
    try {
      await login(email, password, firstLoginCode);
    } catch (error) {
      // Error('Konto gesperrt') is shown word for word, whereas a thrown string or Error('  ')
      // ends in the fallback text. The local message is therefore never blank.
      const message = error instanceof Error ? error.message : '';
      setLocalError(message.trim() ? message : LOGIN_FALLBACK_MESSAGE);
    } finally {
      // Runs after success and failure alike. Without the reset, one failed attempt would lock the
      // form until the page is loaded again.
      running.current = false;
      setSubmitting(false);
    }
  };

  // The error of the latest submit wins over the store's message, which appears only while
  // localError is null. An empty store message renders no alert, since the markup below tests for
  // a non-empty text.
  const errorText = localError ?? storeError ?? null;
  // At 980 pixels the row layout applies, at 979 hero and form are stacked.
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;

  return (
    <StartBackdrop testId="login-screen">
      <style>{`.tamo-login-input::placeholder { color: ${cssTokens.colors.textMuted}; } .tamo-login-input:focus { border-color: ${cssTokens.colors.primary} !important; box-shadow: 0 0 0 3px ${cssTokens.colors.primarySoft}; }`}</style>
      <div
        style={{
          width: '100%',
          maxWidth: wide ? 1080 : 520,
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          alignItems: wide ? 'center' : 'stretch',
          justifyContent: 'space-between',
          gap: wide ? 56 : 28,
        }}
      >
        <Hero wide={wide} />
        <div style={{ width: '100%', maxWidth: wide ? 460 : undefined, flexShrink: 0 }}>
          <TamoPanel style={{ backgroundColor: cssTokens.colors.glassStrong }}>
            <form
              noValidate
              onSubmit={(event) => {
                // Without this the browser would carry out its own form submission and reload the
                // page, losing the typed values.
                event.preventDefault();
                // The promise can be dropped because submit catches a failed login itself and
                // shows it in the form.
                void submit();
              }}
              style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
            >
              <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                <h2 style={{ margin: 0, fontSize: 22, fontWeight: 800, color: cssTokens.colors.text }}>
                  Mobiler Zugang
                </h2>
                <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: cssTokens.colors.textSoft }}>
                  Melden Sie sich mit Ihrem Tamo Vantiro Benutzer an, um Termine, Aufgaben und Offline-Daten zu laden.
                </p>
              </div>
              <LoginField
                id="login-email"
                startFocus
                label="E-Mail"
                inputMode="email"
                value={email}
                onChange={setEmail}
                onEnter={() => void submit()}
                placeholder="name@firma.de"
                autoComplete="username"
              />
              <LoginField
                id="login-password"
                label="Passwort"
                type="password"
                value={password}
                onChange={setPassword}
                onEnter={() => void submit()}
                placeholder="Passwort"
                autoComplete="current-password"
              />
              <LoginField
                id="login-code"
                label="Erstlogin-Code (nur beim ersten Login)"
                inputMode="numeric"
                maxLength={CODE_MAX_LENGTH}
                value={firstLoginCode}
                onChange={setFirstLoginCode}
                onEnter={() => void submit()}
                placeholder="6-stelliger Code"
                autoComplete="one-time-code"
              />
              {errorText ? (
                <div
                  role="alert"
                  data-testid="login-error"
                  style={{
                    padding: '10px 12px',
                    borderRadius: tokens.radius.sm,
                    background: cssTokens.colors.dangerSoft,
                    color: cssTokens.colors.red,
                    fontSize: 14,
                    fontWeight: 600,
                    lineHeight: 1.45,
                  }}
                >
                  {errorText}
                </div>
              ) : null}
              <TamoButton label="Anmelden" onPress={() => void submit()} disabled={!canSubmit} loading={submitting} />
              <div
                style={{
                  borderTop: `1px solid ${cssTokens.colors.border}`,
                  paddingTop: 14,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 4,
                }}
              >
                <div style={{ fontSize: 13, fontWeight: 700, color: cssTokens.colors.text }}>
                  Professionell disponiert
                </div>
                <div style={{ fontSize: 13, lineHeight: 1.5, color: cssTokens.colors.textMuted }}>
                  Termine, Einsatzdetails und Aufgaben kommen direkt aus Ihrer Tamo Vantiro Disposition. Änderungen an
                  echten Einsatzterminen erfolgen ausschließlich in Tamo.
                </div>
              </div>
            </form>
          </TamoPanel>
        </div>
      </div>
    </StartBackdrop>
  );
}

export default LoginScreen;
