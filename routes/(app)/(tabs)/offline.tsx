/*
 * Shows the connection state, the user's own queued records and the number of locally cached ones,
 * and offers two manual runs: filling the cache for the workday and sending the queue. Both
 * handlers call core functions and report their outcome in an alert, while the figures on screen
 * are read from the offline store and the session store. Since both buttons are tied to the
 * store's online and syncInProgress values, a running transfer locks the two of them together.
 * Queue entries can be deleted here only where canDeleteFromOfflineTab allows it.
 */
import { useQueryClient } from '@tanstack/react-query';
import { errorMessageOf } from '@core/errors';
import {
  canDeleteFromOfflineTab,
  describeQueueEntry,
  offlineStateLines,
  prefetchDoneMessage,
  queueEntryReferenceLine,
  sendDoneMessage,
} from '@core/offline-tab';
import { useOfflineStore, type OfflineQueueAction } from '@core/offline-store';
import { selectOwnCacheCount, selectOwnQueuedActions } from '@core/ownership';
import { useAuthStore } from '@core/session-store';
import { flushOfflineQueue } from '@core/sync';
import { formatWorkdayCacheSummary, syncMobileWorkdayCache } from '@core/workday';
import { Alert } from '@ui/alert';
import { EmptyState, SectionHeading, TamoButton, TamoPanel } from '@ui/components';
import { ScreenShell } from '@ui/screen-shell';
import { cssTokens } from '@ui/theme';
import { cardCellStyle, WindowedCards } from '@ui/windowed-cards';

/**
 * Takes a number or a text because the connection card shows a word and the other two show counts.
 * The label is also part of the test id, so it has to differ between the cards.
 */
function StatusCard({ value, label }: { value: string | number; label: string }) {
  return (
    <div data-testid={`offline-status-${label}`}>
      <TamoPanel>
        <span data-testid="status-value" style={{ fontSize: 28, fontWeight: 800, color: cssTokens.colors.text }}>
          {value}
        </span>
        <span style={{ fontSize: 13, fontWeight: 600, color: cssTokens.colors.textMuted }}>{label}</span>
      </TamoPanel>
    </div>
  );
}

/**
 * Lives outside any component, so it cannot use the store hook and reads the store through
 * getState() at the moment of the press. Only the destructive choice removes the action;
 * cancelling changes nothing.
 */
function confirmDelete(action: OfflineQueueAction) {
  Alert.alert('Entwurf löschen', 'Soll dieser Berichtsentwurf gelöscht werden?', [
    { text: 'Abbrechen', style: 'cancel' },
    { text: 'Löschen', style: 'destructive', onPress: () => useOfflineStore.getState().removeQueuedAction(action.id) },
  ]);
}

/**
 * canDeleteFromOfflineTab decides per action whether the delete button is drawn. Where it says no,
 * the card is purely informative, and the entry stays until something else takes it out of the
 * queue.
 */
function QueueEntry({ action }: { action: OfflineQueueAction }) {
  const { colors } = cssTokens;
  const texts = describeQueueEntry(action);
  return (
    <div data-testid="offline-queue-entry" style={cardCellStyle}>
      <TamoPanel style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, fontWeight: 700, color: colors.text, overflowWrap: 'anywhere' }}>
          {action.title}
        </div>
        <div style={{ fontSize: 14, color: colors.textSoft }}>{texts.kindLine}</div>
        <div style={{ fontSize: 13, color: colors.textMuted, overflowWrap: 'anywhere' }}>
          {queueEntryReferenceLine(action)}
        </div>
        {canDeleteFromOfflineTab(action) ? (
          <TamoButton label="Löschen" variant="danger" fullWidth={false} onPress={() => confirmDelete(action)} />
        ) : null}
      </TamoPanel>
    </div>
  );
}

/**
 * Kept outside the component together with renderEntry so that the windowed list receives the same
 * functions on each render. Keying by id keeps a card tied to its action when an earlier one is
 * removed.
 */
const actionKey = (action: OfflineQueueAction) => action.id;
const renderEntry = (action: OfflineQueueAction) => <QueueEntry action={action} />;

/**
 * Holds no state of its own. A record queued, sent or deleted elsewhere shows up here through the
 * store hooks, without a reload of the screen.
 */
export default function OfflineScreen() {
  const queryClient = useQueryClient();
  const online = useOfflineStore((s) => s.online);
  const syncInProgress = useOfflineStore((s) => s.syncInProgress);
  const lastSyncAt = useOfflineStore((s) => s.lastSyncAt);
  const lastError = useOfflineStore((s) => s.lastError);
  const lastWorkdayCacheAt = useOfflineStore((s) => s.lastWorkdayCacheAt);
  const lastWorkdayCacheSummary = useOfflineStore((s) => s.lastWorkdayCacheSummary);
  // Not narrowed to report actions, unlike the send list on the reports tab. The count, the cards
  // and the closing sentence all use this one array, so they agree with each other.
  const queue = useOfflineStore(selectOwnQueuedActions);
  const cacheCount = useOfflineStore(selectOwnCacheCount);
  const sessionStale = useAuthStore((s) => s.sessionStale);
  const technikerId = useAuthStore((s) => s.session?.fk_TechnikerID ?? null);
  const { colors } = cssTokens;

  // The order matters: the cache run must resolve before its summary is stored and announced. If
  // the run fails, control jumps to the catch block, so no new workday summary is recorded.
  const runPrefetch = async () => {
    try {
      // technikerId is null without a session or without an assigned technician. The ?? turns that
      // null into undefined, which the call treats as an argument left out.
      const summary = await syncMobileWorkdayCache(queryClient, technikerId ?? undefined);
      // The summary goes into the store as finished text, while the alert builds its own wording
      // from the raw summary object.
      useOfflineStore.getState().markWorkdayCache(formatWorkdayCacheSummary(summary));
      Alert.alert('Einsätze lokal gespeichert', prefetchDoneMessage(summary));
    } catch (error) {
      Alert.alert(
        'Morgen-Sync fehlgeschlagen',
        errorMessageOf(error, 'Die Einsatzdaten konnten nicht lokal gespeichert werden.'),
      );
    }
  };

  // There is no local busy flag as on the reports tab; the button label, spinner and lock depend
  // on syncInProgress from the store alone. The flush gets no filter option, so it is not limited
  // to reports.
  const sendNow = async () => {
    try {
      const result = await flushOfflineQueue(queryClient);
      Alert.alert('Übertragung abgeschlossen', sendDoneMessage(result.sent));
    } catch (error) {
      // The second argument is the text used when the error carries no message that can be shown.
      // The queue is not touched here, so the cards keep showing whatever the store still holds.
      Alert.alert(
        'Senden fehlgeschlagen',
        errorMessageOf(error, 'Die offenen Datensätze konnten nicht gesendet werden.'),
      );
    }
  };

  // The state lines are keyed by the text before their first colon. A line like "Sync: 08:30" gets
  // the key "Sync", so its element survives when the time changes; a line without a colon is keyed
  // by its whole text. The part before the colon must therefore be unique among the lines. Sending
  // needs a connection, no running sync and at least one queued action, while the workday cache
  // needs just the first two.
  return (
    <ScreenShell title="Offline" subtitle="Hier sehen Sie nur noch, was offen ist und ob die Übertragung funktioniert.">
      <StatusCard value={online ? 'Online' : 'Offline'} label="Verbindungsstatus" />
      <StatusCard value={queue.length} label="Bereit zum Senden" />
      <StatusCard value={cacheCount} label="Lokal verfügbar" />

      <TamoPanel>
        <div style={{ fontSize: 17, fontWeight: 700, color: colors.text }}>Was gerade passiert</div>
        <div style={{ fontSize: 14, lineHeight: 1.5, color: colors.textSoft }}>
          Die App merkt sich offene Rückmeldungen lokal, wenn keine Verbindung da ist. Sobald wieder Internet da ist,
          werden diese Datensätze an Tamo Vantiro gesendet.
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {offlineStateLines({
            online,
            syncInProgress,
            lastSyncAt,
            lastWorkdayCacheAt,
            lastWorkdayCacheSummary,
            sessionStale,
          }).map((line) => (
            <div
              key={line.split(':')[0]}
              data-testid="offline-state-line"
              style={{ fontSize: 13, color: colors.textMuted }}
            >
              {line}
            </div>
          ))}
          {lastError ? (
            <div data-testid="offline-last-error" style={{ fontSize: 13, color: colors.red, overflowWrap: 'anywhere' }}>
              {lastError}
            </div>
          ) : null}
        </div>
      </TamoPanel>

      <TamoPanel>
        <div style={{ fontSize: 17, fontWeight: 700, color: colors.text }}>Morgen-Sync</div>
        <div style={{ fontSize: 14, lineHeight: 1.5, color: colors.textSoft }}>
          Speichert die Einsatzliste, Detailseiten, Anlagenakten und Berichtsmasken lokal auf dem Gerät. Ideal morgens
          mit Verbindung zu Tamo Vantiro starten und danach den Tag offline arbeiten.
        </div>
        <TamoButton
          label="Einsätze lokal speichern"
          disabled={!online || syncInProgress}
          loading={syncInProgress}
          onPress={() => void runPrefetch()}
        />
      </TamoPanel>

      <SectionHeading
        title="Offene Datensätze"
        subtitle="Diese Rückmeldungen werden gesendet, sobald Sie auf Jetzt senden tippen oder die automatische Übertragung greift."
        right={
          <TamoButton
            label={syncInProgress ? 'Sendet...' : 'Jetzt senden'}
            fullWidth={false}
            disabled={queue.length === 0 || !online || syncInProgress}
            loading={syncInProgress}
            onPress={() => void sendNow()}
          />
        }
      />
      {queue.length === 0 ? (
        <EmptyState
          title="Keine offenen Datensätze"
          text="Im Moment ist alles übertragen. Neue Rückmeldungen erscheinen hier automatisch, falls einmal keine Verbindung verfügbar ist."
        />
      ) : (
        <WindowedCards items={queue} getKey={actionKey} renderCard={renderEntry} testId="offline-queue" />
      )}

      <TamoPanel>
        <div data-testid="offline-closing" style={{ fontSize: 14, lineHeight: 1.5, color: colors.textSoft }}>
          {`Lokal verfügbar sind aktuell ${cacheCount} Datensätze. Diese Daten helfen nur beim Weiterlesen ohne Verbindung. Entscheidend für den Versand sind die ${queue.length} offenen Datensätze oben.`}
        </div>
      </TamoPanel>
    </ScreenShell>
  );
}
