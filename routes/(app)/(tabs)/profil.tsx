/*
 * Shows the signed-in user's profile and gathers the app's settings and service functions: theme
 * choice, backend probes, release download and logout. Session and token come from the auth store,
 * release data from a query, and describeRelease turns that data into the texts and flags used by
 * both the header button and the update panel. Without a session the screen stops early with an
 * empty state, though the header button remains available. The probes run in a component of their
 * own, so their loading and error states do not affect the rest of the page.
 */
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { formatApiBaseUrlCandidates, getApiBaseUrl, getAppBuildNumber, getAppVersion } from '@core/api-client';
import { formatDiagnosticOutcome, runBackendDiagnostics } from '@core/diagnostics';
import { errorMessageOf } from '@core/errors';
import { describeRelease, openReleaseDownload } from '@core/profil';
import { mobileQueryKeys, useMobileAppReleaseQuery } from '@core/queries';
import { useAuthStore } from '@core/session-store';
import { CLIENT_RELEASE_PLATFORM, selectNativeRelease, type NativeRelease } from '@core/updates';
import { Alert } from '@ui/alert';
import { DetailList, EmptyState, SectionHeading, TamoButton, TamoPanel } from '@ui/components';
import { ScreenShell } from '@ui/screen-shell';
import { cssTokens, useMobileTheme } from '@ui/theme';
import type { ThemePreference } from '@ui/tokens';

/**
 * The preference values double as React keys and are compared with the stored preference to
 * highlight the current button, so each may appear only once.
 */
const THEME_CHOICES: { label: string; preference: ThemePreference }[] = [
  { label: 'Automatisch', preference: 'system' },
  { label: 'Hell', preference: 'light' },
  { label: 'Dunkel', preference: 'dark' },
];

/**
 * Shared by the header button and the update panel. openReleaseDownload reports a refusal through
 * its outcome rather than by throwing, and the alert takes its title and message from there. A
 * successful opening shows no message. The entry may be undefined, as long as no matching release
 * is known.
 */
async function startDownload(entry: NativeRelease | undefined) {
  const outcome = await openReleaseDownload(entry);
  if (!outcome.opened) Alert.alert(outcome.title, outcome.message);
}

/**
 * There are two levels of failure. If the whole run rejects, a single error line replaces the
 * list; if one probe fails, its row stays in the list and is coloured by its ok flag. With retry
 * off, a rejected run shows at once instead of after further attempts.
 */
function Diagnostics({ token }: { token: string | null }) {
  // Stale at once: every time the tab is shown again the probes run anew.
  const query = useQuery({
    queryKey: mobileQueryKeys.backendDiagnostics(token),
    // The token is also part of the query key, so a changed token leads to a new run instead of
    // showing results obtained with the previous one.
    queryFn: () => runBackendDiagnostics(token),
    staleTime: 0,
    gcTime: 0,
    retry: false,
    refetchOnMount: 'always',
  });
  const { colors } = cssTokens;
  let body;
  // The order of the branches matters: query.data is certain to be set only once pending and error
  // are ruled out, which is what allows the last branch to map over it. The row key includes the
  // index because the same address and path may occur twice.
  if (query.isPending) body = <div style={{ fontSize: 14, color: colors.textSoft }}>Backend-Diagnose läuft…</div>;
  else if (query.isError)
    body = <div style={{ fontSize: 14, color: colors.red }}>Die Backend-Diagnose konnte nicht ausgeführt werden.</div>;
  else
    body = query.data.map((row, index) => (
      <div
        key={`${row.baseUrl}${row.path}-${index}`}
        data-testid="diagnostic-row"
        style={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <span style={{ fontSize: 14, fontWeight: 600, color: colors.text, overflowWrap: 'anywhere' }}>
          {`${row.baseUrl}${row.path}`}
        </span>
        <span
          data-testid="diagnostic-outcome"
          style={{ fontSize: 13, fontWeight: 600, color: row.ok ? colors.successText : colors.red }}
        >
          {formatDiagnosticOutcome(row)}
        </span>
      </div>
    ));
  return <TamoPanel>{body}</TamoPanel>;
}

/**
 * All hooks stand above the early return for a missing session. Moving one below it would change
 * the number of hooks between renders when the user logs out, which React does not allow.
 */
export default function ProfilScreen() {
  const navigate = useNavigate();
  const session = useAuthStore((s) => s.session);
  const token = useAuthStore((s) => s.token);
  const theme = useMobileTheme();
  const release = useMobileAppReleaseQuery();
  const version = getAppVersion();
  // Can be null. The profile list then shows the version alone instead of the version with the
  // build in brackets, and the row for the installed build receives null.
  const build = getAppBuildNumber();
  // release.data is undefined until the query has answered, so entry can be undefined as well. The
  // loading flag passed on the next line lets describeRelease tell a check still running from one
  // that found nothing.
  const entry = selectNativeRelease(CLIENT_RELEASE_PLATFORM, release.data);
  const view = describeRelease(entry, { version, build }, { loading: release.isPending });
  const { colors, spacing } = cssTokens;

  const changeThemePreference = async (preference: ThemePreference) => {
    // Compares the chosen preference, not the mode in effect. With "system" stored on a dark
    // device, pressing "Dunkel" is a real change and is saved, although the screen already looks
    // dark; pressing "Automatisch" again does nothing.
    if (preference === theme.preference) return;
    try {
      await theme.setPreference(preference);
    } catch (error) {
      // A failed save ends in this alert, so the button handler can drop the promise.
      Alert.alert('Design konnte nicht geändert werden', errorMessageOf(error, 'Bitte erneut versuchen.'));
    }
  };

  // The message waits for the store's logout to resolve, so it does not announce the end of a
  // session that is still being closed.
  const logout = async () => {
    await useAuthStore.getState().logout();
    Alert.alert('Abgemeldet', 'Die mobile Sitzung wurde beendet.');
  };

  // Built before the session check so that both return paths can use it: an update can be started
  // even when no profile is loaded.
  const header = view.hasDownload ? (
    <TamoButton label={view.headerLabel} fullWidth={false} onPress={() => void startDownload(entry)} />
  ) : null;

  // Below this point session is not null, so the remaining code reads its fields without further
  // checks.
  if (!session) {
    return (
      <ScreenShell title="Profil" subtitle="Persönliche Sitzung, Mandant und App-Status." right={header}>
        <EmptyState title="Keine Sitzung geladen" text="Die Profildaten konnten aktuell nicht geladen werden." />
      </ScreenShell>
    );
  }

  const technikerId = session.fk_TechnikerID;
  // Tests for null and undefined explicitly, so an id of 0 would count as assigned. An admin
  // without an id gets no warning; a user whose IstAdmin is false or missing and whose id is null
  // does.
  const missingTechnician = session.IstAdmin !== true && (technikerId === null || technikerId === undefined);
  const muted = { fontSize: 14, lineHeight: 1.5, color: colors.textSoft } as const;

  // Name, role and tenant fall back with ||, so empty strings are skipped too: without RollenName
  // an admin reads "Admin" and others "Techniker". The margins such as 16 - spacing.sm are
  // calculated, so spacing.sm must stay a number; a CSS variable string would give NaN. In the
  // update panel, the line about a missing download appears only while hasDownload is false, and
  // its wording depends on whether the check is still pending.
  return (
    <ScreenShell title="Profil" subtitle="Persönliche Sitzung, Mandant und App-Status." right={header}>
      <TamoPanel>
        <div style={{ fontSize: 22, fontWeight: 800, color: colors.text }}>{session.Benutzername || 'Techniker'}</div>
        <div style={{ fontSize: 14, color: colors.textSoft }}>
          {session.RollenName || (session.IstAdmin ? 'Admin' : 'Techniker')}
        </div>
        <DetailList
          items={[
            { label: 'E-Mail', value: session.Email },
            { label: 'Mandant', value: session.InstanzName || session.Firmenname },
            {
              label: 'Techniker-ID',
              value: technikerId === null || technikerId === undefined ? null : String(technikerId),
            },
            { label: 'Backend', value: getApiBaseUrl() },
            { label: 'Backend-Fallbacks', value: formatApiBaseUrlCandidates() },
            { label: 'App Version', value: build === null ? version : `${version} (${build})` },
          ]}
        />
        <div style={{ marginTop: 16 - spacing.sm }}>
          <TamoButton
            label="Nachrichten öffnen"
            variant="secondary"
            fullWidth={false}
            onPress={() => navigate('/nachrichten')}
          />
        </div>
      </TamoPanel>

      <SectionHeading title="Design" subtitle="Hell, dunkel oder automatisch nach Geräteeinstellung." />
      <TamoPanel>
        <div data-testid="theme-active" style={{ fontSize: 15, color: colors.text }}>
          {`Aktuell aktiv: ${theme.resolvedMode === 'dark' ? 'Dunkelmodus' : 'Hellmodus'}.`}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.sm, marginTop: 12 - spacing.sm }}>
          {THEME_CHOICES.map((choice) => (
            <TamoButton
              key={choice.preference}
              label={choice.label}
              variant={choice.preference === theme.preference ? 'primary' : 'secondary'}
              fullWidth={false}
              onPress={() => void changeThemePreference(choice.preference)}
            />
          ))}
        </div>
        <div style={{ ...muted, marginTop: 16 - spacing.sm }}>Nach dem Wechsel lädt die App das Design kurz neu.</div>
      </TamoPanel>

      <SectionHeading title="Backend-Diagnose" subtitle="Direkte Prüfung der echten Mobile-Endpunkte aus der App." />
      <Diagnostics token={token} />

      {missingTechnician ? (
        <TamoPanel style={{ backgroundColor: colors.warningSoft }}>
          <div style={{ fontSize: 16, fontWeight: 700, color: colors.text }}>Keine Techniker-Zuordnung gefunden</div>
          <div style={muted}>
            Dieser Benutzer hat im Backend aktuell keine fk_TechnikerID. Deshalb bleiben mobile Bereiche wie Termine,
            Störungen und Anlagen leer. Bitte den Benutzer in Tamo Vantiro einem Techniker zuordnen.
          </div>
        </TamoPanel>
      ) : null}

      <SectionHeading title="App-Update" subtitle="Aktualisierung direkt aus der App starten." />
      <TamoPanel>
        {view.hasDownload ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.sm }}>
            <div style={{ fontSize: 16, fontWeight: 700, color: colors.text }}>{view.blockTitle}</div>
            <div style={muted}>{view.blockText}</div>
            <TamoButton label={view.blockButton} onPress={() => void startDownload(entry)} />
          </div>
        ) : null}
        <DetailList
          items={[
            { label: 'Installiert', value: version },
            { label: 'Installierter Build', value: build === null ? null : String(build) },
            { label: 'Verfügbar', value: view.available },
            { label: 'Verfügbarer Build', value: view.availableBuild },
            { label: 'Stand', value: view.updatedAt },
          ]}
        />
        {release.isError ? (
          <div style={muted}>Die Update-Prüfung konnte nicht geladen werden. Bitte Verbindung prüfen.</div>
        ) : null}
        {view.hasDownload ? null : (
          <div style={muted}>
            {release.isPending
              ? 'Release-Informationen werden geladen.'
              : 'Aktuell ist kein direkter Download hinterlegt.'}
          </div>
        )}
      </TamoPanel>

      <SectionHeading title="Kalenderlogik" subtitle="Die fachliche Wahrheit bleibt immer in Tamo Vantiro." />
      <TamoPanel>
        <div style={muted}>
          Der interne Tamo Vantiro Kalender verwaltet alle disponierten Einsätze zentral. Die App zeigt diese Termine an
          und kann sie auf Wunsch in den persönlichen Geräte-Kalender übernehmen. Änderungen an echten Einsatzterminen
          erfolgen ausschließlich in Tamo Vantiro.
        </div>
      </TamoPanel>

      <SectionHeading title="Sitzung" subtitle="Mandantenfähig, sicher und auf den Techniker-Client zugeschnitten." />
      <TamoButton label="Abmelden" variant="danger" onPress={() => void logout()} />
    </ScreenShell>
  );
}
