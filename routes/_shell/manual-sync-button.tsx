/*
 * Offers a button that starts a full synchronisation and reports the outcome in a dialog. The
 * offline store supplies the connection and progress state that enables or dims the button, and
 * the session supplies the technician's id for the sync call. Two helpers turn the result or the
 * thrown error into the dialog text, so a run that starts ends in one message either way.
 */
import type { CSSProperties } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useAuthStore } from '@core/session-store';
import { useOfflineStore } from '@core/offline-store';
import { syncAllMobileData } from '@core/sync';
import { Alert } from '@ui/alert';
import { Icon } from '@ui/icon';
import { cssTokens, tokens } from '@ui/theme';
import { ensureGlobalStyles } from '@ui/global-styles';

/**
 * The fields are unknown on purpose of the reading below: nothing is assumed about their type, and
 * each passes through count before use.
 */
interface SyncOutcome {
  sent?: unknown;
  cache?: { einsaetze?: unknown; fehlgeschlagen?: unknown } | null;
}

/**
 * Turns anything unusable into 0, so the message never shows NaN: '3' gives 3, while undefined,
 * 'abc' and Infinity give 0.
 */
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Message of the "Synchronisierung abgeschlossen" dialog. */
export function formatSyncResult(result: SyncOutcome | null | undefined): string {
  const sent = count(result?.sent);
  const einsaetze = count(result?.cache?.einsaetze);
  const failed = count(result?.cache?.fehlgeschlagen);
  // Only exactly 1 takes the singular, so 0 reads '0 Datensätze wurden gesendet'.
  const text =
    sent === 1
      ? `${sent} Datensatz wurde gesendet · ${einsaetze} Einsätze aktualisiert.`
      : `${sent} Datensätze wurden gesendet · ${einsaetze} Einsätze aktualisiert.`;
  // With sent 1, einsaetze 4 and fehlgeschlagen 2, the text has two lines, the second starting
  // with '2 Detaildaten'. With no failures that line is dropped.
  return failed > 0 ? `${text}\n${failed} Detaildaten konnten nicht aktualisiert werden.` : text;
}

/**
 * A blank message or a thrown value that is not an Error gives the general hint instead of an
 * empty dialog.
 */
export function syncFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || 'Bitte Verbindung prüfen und erneut versuchen.';
}

export interface ManualSyncButtonProps {
  compact?: boolean;
  iconOnly?: boolean;
}

/** Sends everything queued and refreshes the day's data in one go. */
export function ManualSyncButton({ compact = false, iconOnly = false }: ManualSyncButtonProps) {
  ensureGlobalStyles();
  const queryClient = useQueryClient();
  const technikerId = useAuthStore((s) => s.session?.fk_TechnikerID ?? null);
  const online = useOfflineStore((s) => s.online);
  const syncInProgress = useOfflineStore((s) => s.syncInProgress);
  const enabled = online && !syncInProgress;

  const run = async () => {
    // A second press before the disabled look has rendered would only report an empty run.
    const now = useOfflineStore.getState();
    // Asks the store at the moment of the press, since the values captured by the last render may
    // be out of date.
    if (!now.online || now.syncInProgress) return;
    try {
      // Without a session the id is null, which is passed on as undefined.
      const result = await syncAllMobileData(queryClient, technikerId ?? undefined);
      Alert.alert('Synchronisierung abgeschlossen', formatSyncResult(result));
    } catch (error) {
      Alert.alert('Synchronisierung fehlgeschlagen', syncFailureMessage(error));
    }
  };

  // Serves as the full width and height of the icon-only form, but only as the minimum height when
  // a caption is shown.
  const size = compact ? 44 : 52;
  const style: CSSProperties = {
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    border: 'none',
    backgroundColor: cssTokens.colors.primary,
    color: '#ffffff',
    fontFamily: 'inherit',
    fontWeight: 700,
    fontSize: compact ? 14 : 15,
    opacity: enabled ? 1 : 0.55,
    ...(iconOnly
      ? { width: size, height: size, borderRadius: tokens.radius.pill, padding: 0 }
      : { minHeight: size, borderRadius: tokens.radius.md, padding: compact ? '8px 14px' : '12px 20px' }),
  };

  return (
    <button
      type="button"
      className="tamo-pressable"
      disabled={!enabled}
      aria-label="Alles synchronisieren"
      aria-description="Sendet Berichte und offene Datensätze und aktualisiert die Einsatzdaten."
      title="Sendet Berichte und offene Datensätze und aktualisiert die Einsatzdaten."
      aria-busy={syncInProgress || undefined}
      onClick={enabled ? () => void run() : undefined}
      style={style}
    >
      <Icon name="sync" size={compact ? 22 : 24} color="#ffffff" />
      {iconOnly ? null : <span>{syncInProgress ? 'Synchronisiert…' : 'Sync'}</span>}
    </button>
  );
}

/** The bar's place of the `sync` tab: no route of its own, only the sync button. */
export function SyncTabButton({ style }: { style?: CSSProperties }) {
  // Gives a round button of 44 pixels. Without the caption, progress shows only through the dimmed
  // look and aria-busy.
  return (
    <div style={style}>
      <ManualSyncButton compact iconOnly />
    </div>
  );
}
