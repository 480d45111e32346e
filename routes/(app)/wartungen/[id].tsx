/*
 * Shows one maintenance job and lets the technician close it, skip it, set its status or go to its
 * report. Closing and skipping first ask in a dialog, while a status change is sent at once. The
 * writes share one set of handlers: a failure shows an alert and leaves the data alone, a success
 * re-reads the affected queries and then shows its message, if it has one. Closing also depends on
 * the kannAbschliessen flag of the latest record.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { useNavigate, useParams } from 'react-router';
import * as wartungWrites from '@core/api/wartungen';
import { errorMessageOf } from '@core/errors';
import { mobileQueryKeys, toPositiveId, useWartungDetailQuery } from '@core/queries';
import { refreshQueries } from '@core/sync';
import type { WartungDetail } from '@core/types';
import { Alert } from '@ui/alert';
import { TamoButton } from '@ui/components';
import { ActionColumn, fachdetailRecordProps, FachdetailView } from '@ui/fachdetail-view';
import { RecordScreen } from '@ui/record-screen';
import { useWriteAction } from '@ui/write-action';

export type WartungStatus = 'Durchgeführt' | 'Disponiert';

/**
 * A write action takes a single argument, as the calls to run below show, so id and status travel
 * together in one object and are split again here.
 */
const patchStatus = ({ id, status }: { id: number; status: WartungStatus }) =>
  wartungWrites.patchWartungStatus(id, status);

export function WartungDetailScreen() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const id = toPositiveId(useParams().id);
  const query = useWartungDetailQuery(id ?? 0);
  const detail = query.data ?? null;
  const held = useRef<WartungDetail | null>(null);
  // The close dialog can stay open across renders. Through the ref, its button checks the record
  // as it is when pressed, not as it was when the dialog opened.
  held.current = detail;
  const closing = useWriteAction(wartungWrites.closeWartung);
  const skipping = useWriteAction(wartungWrites.skipWartung);
  // Both status buttons use this one action, so both show as loading while either status is being
  // written.
  const settingStatus = useWriteAction(patchStatus);

  // Closing and skipping pass true, a status change passes false. For job 5, true refreshes the
  // job, its report and the appointment lists; false leaves the report out. A failed read does not
  // reject, so the success message in the handlers still follows.
  const refresh = async (wid: number, withBericht: boolean) => {
    const keys: (readonly unknown[])[] = withBericht
      ? [mobileQueryKeys.wartung(wid), mobileQueryKeys.wartungBericht(wid), mobileQueryKeys.termineAll]
      : [mobileQueryKeys.wartung(wid), mobileQueryKeys.termineAll];
    await Promise.allSettled([query.refetch(), refreshQueries(queryClient, keys)]);
  };

  /** The handlers of one write: on failure its alert, on success the refresh, awaited, then `done`. */
  const handlers = (
    wid: number,
    failure: { title: string; text: string },
    withBericht: boolean,
    done?: () => void,
  ) => ({
    onError: (error: unknown) => Alert.alert(failure.title, errorMessageOf(error, failure.text)),
    // A status change passes no done callback, so its success shows only in the refreshed record.
    onDone: async () => {
      await refresh(wid, withBericht);
      done?.();
    },
  });

  const closeWartung = () => {
    // A second call while a close is running ends silently. Without this, a re-read that has
    // already changed the flag could bring up the "not yet closable" alert for a job that is just
    // being closed.
    if (id === null || closing.isRunning()) return;
    // Comparing with true also stops a missing record or a missing flag. The button is disabled by
    // the same flag, but the record may have changed while the dialog was open, so it is tested
    // again before the write.
    if (held.current?.kannAbschliessen !== true) {
      Alert.alert('Wartung noch nicht abschließbar', 'Bitte zuerst den Wartungsbericht vollständig erfassen.');
      return;
    }
    return closing.run(
      id,
      handlers(
        id,
        { title: 'Abschluss fehlgeschlagen', text: 'Die Wartung konnte nicht abgeschlossen werden.' },
        true,
        () =>
          Alert.alert(
            'Wartung abgeschlossen',
            'Die Wartung wurde abgeschlossen und die nächste Wartung automatisch eingeplant.',
          ),
      ),
    );
  };

  // Has no kannAbschliessen test, because a skipped job needs no report. The report query is still
  // refreshed along with the job.
  const skipWartung = () => {
    if (id === null) return;
    return skipping.run(
      id,
      handlers(
        id,
        { title: 'Überspringen fehlgeschlagen', text: 'Die Wartung konnte nicht übersprungen werden.' },
        true,
        () =>
          Alert.alert(
            'Wartung übersprungen',
            'Die Wartung wurde wegen technischem Defekt als erledigt markiert. Es ist kein Wartungsbericht erforderlich.',
          ),
      ),
    );
  };

  const setWartungStatus = (status: WartungStatus) => {
    if (id === null) return;
    return settingStatus.run(
      { id, status },
      handlers(id, { title: 'Status konnte nicht geändert werden', text: 'Bitte erneut versuchen.' }, false),
    );
  };

  // Only opens the question; the write starts from the dialog button. void drops the returned
  // promise, as the outcome is reported through the handlers.
  const confirmClose = () =>
    Alert.alert('Wartung abschließen', 'Soll diese Wartung jetzt wirklich abgeschlossen werden?', [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Abschließen', onPress: () => void closeWartung() },
    ]);

  const confirmSkip = () =>
    Alert.alert(
      'Wartung überspringen',
      'Diese Wartung aufgrund eines technischen Defekts überspringen? Sie wird als erledigt markiert und es ist kein Wartungsbericht erforderlich.',
      [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Überspringen', style: 'destructive', onPress: () => void skipWartung() },
      ],
    );

  // The report link is built from the route id. The close button changes its label together with
  // its disabled state, so a blocked close names the missing report as the reason.
  const renderDetail = (record: WartungDetail, routeId: number) => (
    <FachdetailView
      eyebrow="Wartung"
      {...fachdetailRecordProps(record)}
      extra={
        <ActionColumn>
          <TamoButton
            label={record.wartungsberichtVorhanden ? 'Wartungsbericht bearbeiten' : 'Wartungsbericht erfassen'}
            onPress={() => navigate(`/wartungen/${routeId}/bericht`)}
          />
          <TamoButton
            label={record.kannAbschliessen ? 'Wartung abschließen' : 'Abschluss nach Bericht'}
            variant="secondary"
            disabled={!record.kannAbschliessen}
            loading={closing.busy}
            onPress={confirmClose}
          />
          <TamoButton
            label="Diese Wartung aufgrund eines technischen Defekts überspringen"
            variant="secondary"
            loading={skipping.busy}
            onPress={confirmSkip}
          />
          <TamoButton
            label="Status: Durchgeführt"
            variant="secondary"
            loading={settingStatus.busy}
            onPress={() => void setWartungStatus('Durchgeführt')}
          />
          <TamoButton
            label="Status: Disponiert"
            variant="secondary"
            loading={settingStatus.busy}
            onPress={() => void setWartungStatus('Disponiert')}
          />
        </ActionColumn>
      }
    />
  );

  return (
    <RecordScreen
      title="Wartung Detail"
      subtitle="Disponierte Wartungsdaten direkt aus Tamo Vantiro."
      id={id}
      query={query}
      loadErrorTitle="Wartung konnte nicht geladen werden"
      notFoundTitle="Wartung nicht gefunden"
      notFoundText="Diese Wartung ist in der mobilen Sitzung aktuell nicht verfügbar."
    >
      {() => (detail && id !== null ? renderDetail(detail, id) : null)}
    </RecordScreen>
  );
}

export default WartungDetailScreen;
