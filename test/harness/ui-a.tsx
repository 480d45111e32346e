// Test page for the theme, the alert dialog and the kit components in a real Chromium.
// ?view=seed&pref=<value|none>  writes the stored theme choice and sets uiHarness.done
// ?view=theme                   theme provider with a probe that records its first draw
// ?view=alert                   alert host with a few openers
// ?view=gallery[&banner=1][&alert=1]  the components inside a screen frame, for screenshots
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { keyValueStore } from '@core/storage';
import { useOfflineStore, type OfflineQueueAction } from '@core/offline-store';
import { Alert, AlertHost } from '@ui/alert';
import {
  DetailList,
  EmptyState,
  SectionHeading,
  SpontanBerichtButton,
  StatusBadge,
  TamoButton,
  TamoPanel,
} from '@ui/components';
import { Icon } from '@ui/icon';
import { ScreenShell } from '@ui/screen-shell';
import {
  getActiveThemeMode,
  MobileThemeProvider,
  THEME_PREFERENCE_KEY,
  tokens,
  useMobileTheme,
  type ThemePreference,
} from '@ui/theme';

/**
 * The page and the tests share this one object on window: the views write results into it and the
 * tests read them, or call Alert directly.
 */
export interface UiHarness {
  /**
   * Turns true in the seed view once the storage write has finished; the other views leave it
   * false.
   */
  done: boolean;
  /**
   * Counts the page loads of this browser tab, so a test can tell whether the page was reloaded in
   * between.
   */
  loads: number;
  /**
   * Stays null until ThemeProbe has rendered, so the views without the probe leave it null.
   */
  firstDraw: { background: string; cssBackground: string; mode: string } | null;
  /**
   * Words pushed by the dialog buttons of AlertPage, in the order they were pressed.
   */
  log: string[];
  Alert: typeof Alert;
}

declare global {
  interface Window {
    uiHarness: UiHarness;
  }
}

const params = new URLSearchParams(window.location.search);
/**
 * sessionStorage survives a reload but not a new tab. With nothing stored, '0' gives 0 + 1 = 1;
 * the next load reads '1' and gets 2.
 */
const loads = Number(sessionStorage.getItem('ui-a-loads') ?? '0') + 1;
sessionStorage.setItem('ui-a-loads', String(loads));
// Has to exist before main() renders, because ThemeProbe reads and writes it while it draws.
window.uiHarness = { done: false, loads, firstDraw: null, log: [], Alert };
const root = createRoot(document.getElementById('root')!);

/**
 * Shows the preference and the resolved mode as text and offers one button per preference. The
 * theme hook needs the provider above it, which main() supplies.
 */
function ThemeProbe() {
  const theme = useMobileTheme();
  // Captured during the first draw below the provider, before any effect could run.
  if (!window.uiHarness.firstDraw) {
    // The token, the CSS variable on the html element and the mode are read at the same moment, so
    // a test can check that they agree from the start. If the variable is not set inline,
    // cssBackground is an empty string. Later renders find firstDraw filled and leave it alone, so
    // a theme change does not overwrite the first reading.
    window.uiHarness.firstDraw = {
      background: tokens.colors.background,
      cssBackground: document.documentElement.style.getPropertyValue('--tamo-background'),
      mode: getActiveThemeMode(),
    };
  }
  // Takes the preference and returns the click handler, so nothing is set while the buttons
  // render. The handler does not wait for the result.
  const choose = (preference: ThemePreference) => () => {
    void theme.setPreference(preference);
  };
  return (
    <div style={{ padding: 24, color: tokens.colors.text }}>
      <p data-testid="preference">{theme.preference}</p>
      <p data-testid="resolved">{theme.resolvedMode}</p>
      <button onClick={choose('system')}>Automatisch</button>
      <button onClick={choose('light')}>Hell</button>
      <button onClick={choose('dark')}>Dunkel</button>
    </div>
  );
}

/**
 * Needs an AlertHost next to it, because the buttons only call Alert.alert and draw no dialog
 * themselves.
 */
function AlertPage() {
  // Goes up with each click that reaches the page's own button, so an unchanged number after a
  // click shows that an open dialog kept it from the page.
  const [background, setBackground] = useState(0);
  // Returns a handler that pushes its word later, on the press; calling push directly here would
  // log during the render.
  const log = (entry: string) => () => window.uiHarness.log.push(entry);
  return (
    <div style={{ padding: 24, display: 'flex', gap: 12 }}>
      <button
        id="confirm"
        onClick={() =>
          Alert.alert('Entwurf löschen?', 'Der Entwurf wird entfernt.', [
            { text: 'Abbrechen', style: 'cancel', onPress: log('abbrechen') },
            { text: 'Löschen', style: 'destructive', onPress: log('löschen') },
          ])
        }
      >
        Bestätigen
      </button>
      <button
        id="two"
        onClick={() => {
          // Both alerts are requested in one click with no wait between them, so the second
          // arrives while the first is unanswered. The log then shows which one was answered
          // first: 'zwei' before 'eins' if the upper one goes first.
          Alert.alert('Erster', 'unten', [{ text: 'Eins', onPress: log('eins') }]);
          Alert.alert('Zweiter', 'oben', [{ text: 'Zwei', onPress: log('zwei') }]);
        }}
      >
        Zwei öffnen
      </button>
      <button id="background" onClick={() => setBackground((n) => n + 1)}>
        Hintergrund {background}
      </button>
    </div>
  );
}

/**
 * The entries carry nothing but an id, hence the cast through unknown. That is enough for code
 * that counts them, here 2; reading another field gives undefined.
 */
const QUEUED = [{ id: 'a' }, { id: 'b' }] as unknown as OfflineQueueAction[];

/**
 * Fixed content with empty handlers, so the picture does not depend on a back end. The detail list
 * holds both '' and '0': the first is falsy and the second truthy in JavaScript, so an empty value
 * and a real zero can be compared side by side.
 */
function Gallery() {
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <ScreenShell
        title="Wartung Aufzug 4711"
        subtitle="Muster Hausverwaltung GmbH · Hauptstraße 12, 10115 Berlin"
        showBack
        right={<SpontanBerichtButton />}
        onRefresh={() => {}}
      >
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16 }}>
          <TamoPanel>
            <SectionHeading title="Status" subtitle="Badges nach Text und Ton" right={<StatusBadge label="Heute" />} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              <StatusBadge label="Erledigt" />
              <StatusBadge label="Wartet auf Freigabe" />
              <StatusBadge label="Störung" />
              <StatusBadge label="Info" />
              <StatusBadge label="Offen" />
            </div>
            <DetailList
              items={[
                { label: 'Betreiber', value: 'Muster Hausverwaltung GmbH' },
                { label: 'Fabriknummer', value: '4711-AB' },
                { label: 'Leer', value: '' },
                { label: 'Haltestellen', value: '0' },
              ]}
            />
          </TamoPanel>
          <TamoPanel>
            <SectionHeading title="Aktionen" subtitle="Vier Varianten, beschäftigt und gesperrt" />
            <TamoButton label="Wartungsbericht speichern" onPress={() => {}} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              <TamoButton label="Sekundär" variant="secondary" fullWidth={false} />
              <TamoButton label="Ghost" variant="ghost" fullWidth={false} />
              <TamoButton label="Löschen" variant="danger" fullWidth={false} />
              <TamoButton label="Sendet" loading fullWidth={false} />
              <TamoButton label="Gesperrt" disabled variant="secondary" fullWidth={false} />
            </div>
            <div style={{ display: 'flex', gap: 12, color: tokens.colors.textMuted }}>
              <Icon name="calendar-clock" />
              <Icon name="camera-outline" color={tokens.colors.primary} />
              <Icon name="trash-can-outline" color={tokens.colors.red} />
              <Icon name="check-circle" color={tokens.colors.green} />
            </div>
          </TamoPanel>
        </div>
        <EmptyState title="Keine offenen Aufgaben" text="Bitte Verbindung und Zugang prüfen." />
      </ScreenShell>
    </div>
  );
}

/**
 * Picks one view per page load. The first three branches return, so a missing or unknown view ends
 * in the gallery.
 */
async function main() {
  const view = params.get('view');
  if (view === 'seed') {
    // A missing pref counts as 'none', which removes the stored key instead of storing that word.
    const pref = params.get('pref') ?? 'none';
    if (pref === 'none') await keyValueStore.removeItem(THEME_PREFERENCE_KEY);
    else await keyValueStore.setItem(THEME_PREFERENCE_KEY, pref);
    // Reached after the awaited write; if storage rejects, done stays false and a waiting test
    // does not go on with a half-finished seed.
    window.uiHarness.done = true;
    return;
  }
  if (view === 'theme') {
    root.render(
      <MobileThemeProvider>
        <ThemeProbe />
      </MobileThemeProvider>,
    );
    return;
  }
  // This view has no theme provider; the host is a sibling of the page, so redrawing the
  // background counter does not remount it.
  if (view === 'alert') {
    root.render(
      <>
        <AlertPage />
        <AlertHost />
      </>,
    );
    return;
  }
  // Set before the render below, so the gallery's first draw already sees two queued actions while
  // online.
  if (params.get('banner') === '1') {
    useOfflineStore.setState({ online: true, queuedActions: QUEUED, lastError: null });
  }
  root.render(
    <MobileThemeProvider>
      <MemoryRouter>
        <Gallery />
      </MemoryRouter>
      <AlertHost />
    </MobileThemeProvider>,
  );
  // root.render only schedules its work, so this call usually runs before AlertHost has mounted.
  // The dialog therefore depends on Alert keeping the request until the host draws.
  if (params.get('alert') === '1') {
    // One button of each kind, cancel, destructive and default, plus a line break in the message.
    // Without onPress they have no effect of their own here.
    Alert.alert('Entwurf gespeichert', 'Der Bericht wartet im Berichte-Tab.\nSenden Sie ihn, sobald Sie online sind.', [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Löschen', style: 'destructive' },
      { text: 'Weiter' },
    ]);
  }
}

void main();
