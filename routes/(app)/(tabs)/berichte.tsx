/*
 * Lets the user start reports and protocols, and keeps a list of queued reports until they are
 * sent. The offline store is the source of that list: the screen reads the user's own queued
 * actions, narrows them to report actions and hands them to WindowedCards, which draws them as
 * SendListEntry cards. Deleting goes back to the store and sending goes through flushOfflineQueue;
 * the list is never edited directly, it follows the store. From this screen, sending starts only
 * with a press on the button.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { errorMessageOf } from '@core/errors';
import { formatRelativeQueueDate } from '@core/format';
import { isReportAction, useOfflineStore, type ReportQueueAction } from '@core/offline-store';
import { selectOwnQueuedActions } from '@core/ownership';
import { getDraftEditRoute, toDraftEditHref } from '@core/send-list';
import { flushOfflineQueue, FLUSH_FALLBACK_MESSAGE } from '@core/sync';
import { Alert } from '@ui/alert';
import { SectionHeading, TamoButton, TamoPanel } from '@ui/components';
import { ScreenShell } from '@ui/screen-shell';
import { cssTokens, tokens } from '@ui/theme';
import { WindowedCards } from '@ui/windowed-cards';

const panelTitle = { fontSize: 17, fontWeight: 700, lineHeight: 1.3 } as const;
const panelText = { fontSize: 14, lineHeight: 1.5 } as const;

/**
 * The edit button appears only for the kinds reportDraft and cybercheck, since those are the ones
 * offered for reopening in a form. An entry of another kind can still be deleted here.
 */
function SendListEntry({ action }: { action: ReportQueueAction }) {
  const navigate = useNavigate();
  const removeQueuedAction = useOfflineStore((s) => s.removeQueuedAction);
  const route = getDraftEditRoute(action);
  // Nothing is removed when the dialog opens. The removal hangs on the destructive choice alone;
  // the cancel choice has no handler, so the queue stays as it is.
  const confirmDelete = () =>
    Alert.alert('Entwurf löschen', 'Soll dieser Berichtsentwurf gelöscht werden?', [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Löschen', style: 'destructive', onPress: () => removeQueuedAction(action.id) },
    ]);
  return (
    <TamoPanel style={{ flex: 1, minWidth: 0 }}>
      <div data-testid="send-list-entry" style={{ display: 'flex', flexDirection: 'column', gap: tokens.spacing.sm }}>
        <span style={{ ...panelTitle, color: cssTokens.colors.text, overflowWrap: 'anywhere' }}>{action.title}</span>
        <span style={{ ...panelText, color: cssTokens.colors.textSoft }}>
          Erstellt: {formatRelativeQueueDate(action.createdAt)}
        </span>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: tokens.spacing.sm }}>
          {action.kind === 'reportDraft' || action.kind === 'cybercheck' ? (
            <TamoButton
              label="Bearbeiten"
              variant="secondary"
              fullWidth={false}
              onPress={() => {
                // The button is shown by kind, but the target comes from getDraftEditRoute, which
                // may yield nothing. In that case the press has no effect instead of building a
                // link from a missing route.
                if (route) navigate(toDraftEditHref(route));
              }}
            />
          ) : null}
          <TamoButton label="Löschen" variant="danger" fullWidth={false} onPress={confirmDelete} />
        </div>
      </div>
    </TamoPanel>
  );
}

/**
 * This and renderEntry sit at module level so that WindowedCards gets the same two functions on
 * each render of the screen. The action id is the key because titles may repeat.
 */
const actionKey = (action: ReportQueueAction) => action.id;
const renderEntry = (action: ReportQueueAction) => <SendListEntry action={action} />;

/**
 * Two flags feed the send button: the store's syncInProgress and the local sending state. The
 * button is also blocked while offline and while sendList is empty, so sendAll is not started from
 * it in those states.
 */
export function BerichteScreen() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const queuedActions = useOfflineStore(selectOwnQueuedActions);
  const online = useOfflineStore((s) => s.online);
  const syncInProgress = useOfflineStore((s) => s.syncInProgress);
  const [sending, setSending] = useState(false);
  // filter builds a new array on each call. The memo keeps the same array until queuedActions
  // changes, so a render caused by online or sending does not hand the card list a new one.
  const sendList = useMemo(() => queuedActions.filter(isReportAction), [queuedActions]);
  // sending covers the whole of sendAll on this screen, while syncInProgress also covers a
  // transfer started elsewhere, such as from the offline tab. Either one locks the button, which
  // prevents a second press from starting another run.
  const busy = sending || syncInProgress;

  // A failed flush is caught and shown inside this function, which is why the button can drop the
  // returned promise with void.
  const sendAll = async () => {
    setSending(true);
    try {
      // The option limits the run to report actions, matching what this list shows. The offline
      // tab calls the same function without it.
      const result = await flushOfflineQueue(queryClient, { onlyReportActions: true });
      // A run that sent nothing is not an error. With sent = 3 the text names 3 records; with sent
      // = 0 it says that nothing was open.
      Alert.alert(
        'Übertragung abgeschlossen',
        result.sent > 0
          ? `${result.sent} Datensätze wurden erfolgreich gesendet.`
          : 'Es gab keine offenen Datensätze zum Senden.',
      );
    } catch (error) {
      Alert.alert('Senden fehlgeschlagen', errorMessageOf(error, FLUSH_FALLBACK_MESSAGE));
    } finally {
      // Runs after success and after failure. Without it, one failed transfer would leave the
      // button busy until the screen is mounted again.
      setSending(false);
    }
  };

  return (
    <ScreenShell title="Berichte" subtitle="Berichte sammeln, prüfen und erst dann gezielt an Tamo Vantiro senden.">
      <TamoPanel>
        <span style={{ ...panelTitle, color: cssTokens.colors.text }}>Direkter Einstieg in die Berichtserfassung</span>
        <span style={{ ...panelText, color: cssTokens.colors.textSoft }}>
          Starten Sie spontane Wartungs-, Arbeits- oder Störungsberichte direkt aus der unteren Navigation.
        </span>
        <TamoButton label="Spontanen Bericht starten" onPress={() => navigate('/berichte/spontan')} />
      </TamoPanel>
      <TamoPanel>
        <span style={{ ...panelTitle, color: cssTokens.colors.text }}>Protokolle</span>
        <span style={{ ...panelText, color: cssTokens.colors.textSoft }}>
          CyberCheck, GBU-Check und Schlüsselprotokolle: mobil erfassen, als PDF erstellen und an der Anlagenakte
          ablegen.
        </span>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: tokens.spacing.sm }}>
          <TamoButton
            label="CyberCheck"
            variant="secondary"
            fullWidth={false}
            onPress={() => navigate('/berichte/cybercheck')}
          />
          <TamoButton
            label="GBU-Check"
            variant="secondary"
            fullWidth={false}
            onPress={() => navigate('/berichte/gbu-check')}
          />
          <TamoButton
            label="Schlüsselprotokoll"
            variant="secondary"
            fullWidth={false}
            onPress={() => navigate('/berichte/schluesselprotokoll')}
          />
          <TamoButton
            label="Abnahme"
            variant="secondary"
            fullWidth={false}
            onPress={() => navigate('/berichte/abnahmen')}
          />
        </div>
      </TamoPanel>
      <SectionHeading
        title="Sendeliste"
        subtitle="Diese Berichte bleiben lokal gespeichert, bis Sie bewusst senden."
        right={
          <TamoButton
            label={busy ? 'Sendet...' : 'Alle senden'}
            loading={busy}
            disabled={sendList.length === 0 || !online || busy}
            fullWidth={false}
            onPress={() => void sendAll()}
          />
        }
      />
      {sendList.length === 0 ? (
        <TamoPanel>
          <span style={{ ...panelTitle, color: cssTokens.colors.text }}>Keine Einträge in der Sendeliste</span>
          <span style={{ ...panelText, color: cssTokens.colors.textSoft }}>
            Vorgemerkte spontane Vorgänge sowie gespeicherte Berichte erscheinen hier automatisch.
          </span>
        </TamoPanel>
      ) : (
        <WindowedCards items={sendList} getKey={actionKey} renderCard={renderEntry} testId="send-list" />
      )}
    </ScreenShell>
  );
}

export default BerichteScreen;
