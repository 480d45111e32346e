/*
 * Shows one appointment, chosen by the type and id in the route, and runs the actions a technician
 * can take on it. The query result is copied into a ref on each render; the handlers take their
 * record from that ref, while the layout is drawn from the same result directly. Starting and the
 * two calendar actions each run under their own busy flag, re-read the data after the server or
 * calendar call and only then show their alert. Offline, a start goes into the queue instead of to
 * the server. Navigation and the links to other screens change nothing in the record.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { exportTerminToDeviceCalendar, removeTerminFromDeviceCalendar } from '@core/calendar';
import { errorMessageOf } from '@core/errors';
import { formatDateTime, formatTerminRange } from '@core/format';
import { useOfflineStore } from '@core/offline-store';
import { toPositiveId, useTerminDetailQuery } from '@core/queries';
import { queueAndConfirm } from '@core/queue-confirm';
import { refreshQueries } from '@core/sync';
import {
  assertStartable,
  buildStartTerminAction,
  getTerminBerichtLabel,
  getTerminBerichtRoute,
  getTerminFachdetailRoute,
  getTerminScreenTyp,
  postTerminStart,
  terminActionRefreshKeys,
  terminDetailTexts as T,
  toRouteHref,
} from '@core/termin-detail';
import type { TerminDetail } from '@core/types';
import { openDeviceNavigation } from '@core/url-opener';
import { Alert } from '@ui/alert';
import { useBusyAction } from '@ui/busy-action';
import { DetailList, StatusBadge, TamoButton, TamoPanel } from '@ui/components';
import {
  ActionColumn,
  DetailColumns,
  Eyebrow,
  PanelTitle,
  RecordDescription,
  RecordTitle,
  TextLines,
} from '@ui/fachdetail-view';
import { RecordScreen } from '@ui/record-screen';
import { cssTokens } from '@ui/theme';

export function TerminDetailScreen() {
  const params = useParams();
  const [search] = useSearchParams();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const typ = getTerminScreenTyp(params.typ);
  const id = toPositiveId(params.id);
  // Optional part of the address: without a usable technikerId the query runs with null, and only
  // the route id decides whether there is a record to show.
  const technikerId = toPositiveId(search.get('technikerId'));
  // A hook has to run on every render, so an unusable route id is replaced by 0 here. The null
  // itself goes to RecordScreen and is checked again before anything is drawn or refreshed.
  const query = useTerminDetailQuery(typ, id ?? 0, technikerId);
  const detail = query.data ?? null;
  // Actions work on the record held when they are pressed.
  const held = useRef<TerminDetail | null>(null);
  // Set during render, so a handler created in an earlier render still finds the newest record. It
  // turns null when the query holds no data, which each handler checks first. A handler reads it
  // once into a constant, so a re-read in the middle of an action does not swap the record under
  // it.
  held.current = detail;
  // Three separate flags keep a running calendar export from showing the start button as loading.
  // Exporting and updating a calendar entry are the same call and share one flag.
  const starting = useBusyAction();
  const exporting = useBusyAction();
  const removing = useBusyAction();

  // Re-reads this appointment and the other queries that depend on it. allSettled does not reject
  // when a read fails; otherwise a failed re-read after a successful start would skip the success
  // alert, and one inside a catch block would swallow the failure alert.
  const refresh = async () => {
    if (id === null) return;
    await Promise.allSettled([query.refetch(), refreshQueries(queryClient, terminActionRefreshKeys(typ, id))]);
  };

  // The busy flag covers the offline branch too: a double press queues one start, not two.
  const start = () =>
    starting.run(async () => {
      const record = held.current;
      if (!record) return;
      try {
        // The start button is shown whatever state the record is in, so this check decides. It
        // runs before the online test: a record that cannot be started is neither queued nor
        // posted.
        assertStartable(record);
      } catch (error) {
        Alert.alert(T.startFailedTitle, errorMessageOf(error, T.startFailedText));
        return;
      }
      // getState reads the connection state at the moment of the press; the screen does not
      // subscribe to it and is not redrawn when it changes.
      if (!useOfflineStore.getState().online) {
        try {
          // The offline notice follows only when queueing has succeeded. A failure gets its own
          // title, because here the storing went wrong and not the start.
          await queueAndConfirm(() => useOfflineStore.getState().enqueueAction(buildStartTerminAction(record)));
          Alert.alert(T.offlineTitle, T.offlineText);
        } catch (error) {
          Alert.alert('Speichern fehlgeschlagen', errorMessageOf(error, T.startFailedText));
        }
        // Ends without a refresh: the start is only queued, so the server has nothing new to
        // report yet.
        return;
      }
      // Only the post stands in this try, so the start failure title cannot appear for something
      // that goes wrong after the server has accepted the start.
      try {
        await postTerminStart(record);
      } catch (error) {
        Alert.alert(T.startFailedTitle, errorMessageOf(error, T.startFailedText));
        return;
      }
      // Awaited before the alert, so the record behind the success message has already been
      // re-read, and the button stays busy until then.
      await refresh();
      Alert.alert(T.startedTitle, T.startedText);
    });

  const exportToCalendar = () =>
    exporting.run(async () => {
      const record = held.current;
      if (!record) return;
      try {
        // Export can fail in two ways: a result whose ok is false gives the general calendar text,
        // a thrown error gives its own message with that text as fallback. Both ways refresh
        // first, because the calendar panel is drawn from kalenderStatus and syncRow of the
        // re-read record.
        const result = await exportTerminToDeviceCalendar(record);
        await refresh();
        if (result.ok) Alert.alert(T.savedTitle, T.savedText);
        else Alert.alert(T.calendarFailedTitle, T.calendarFailedText);
      } catch (error) {
        await refresh();
        Alert.alert(T.calendarFailedTitle, errorMessageOf(error, T.calendarFailedText));
      }
    });

  const removeFromCalendar = () =>
    removing.run(async () => {
      const record = held.current;
      if (!record) return;
      try {
        // Unlike the export, no result is inspected here: returning without an error counts as
        // removed.
        await removeTerminFromDeviceCalendar(record);
        await refresh();
        Alert.alert(T.removedTitle, T.removedText);
      } catch (error) {
        await refresh();
        Alert.alert(T.calendarFailedTitle, errorMessageOf(error, T.calendarFailedText));
      }
    });

  const openNavigation = async () => {
    const record = held.current;
    if (!record) return;
    // An address of blanks only, such as "  ", trims to an empty string and is treated like a
    // missing one, so navigation is not opened without a destination.
    if (!record.adresse || !record.adresse.trim()) {
      Alert.alert(T.noAddressTitle, T.noAddressText);
      return;
    }
    try {
      await openDeviceNavigation(record.adresse, record.betreiber);
    } catch {
      Alert.alert(T.navFailedTitle, T.navFailedText);
    }
  };

  // Receives the id already checked for null. Links to the report and the detail page are built
  // from this route id, while the actions use the record in the ref.
  const renderDetail = (record: TerminDetail, routeId: number) => {
    const { colors } = cssTokens;
    // May be missing; the optional chaining then leaves out the badge, the description and all
    // three calendar buttons. The last sync error is read from syncRow and shows independently of
    // it.
    const kalender = record.kalenderStatus;
    // The report button needs both a route and a label, so a type lacking either one gets no
    // button.
    const berichtRoute = getTerminBerichtRoute(typ, routeId);
    const berichtLabel = getTerminBerichtLabel(typ);
    const fachdetail = getTerminFachdetailRoute(typ, routeId);
    const letzterFehler = record.syncRow?.LetzterFehler;
    const main = (
      <>
        <TamoPanel>
          {record.typ ? <Eyebrow>{record.typ.toUpperCase()}</Eyebrow> : null}
          <RecordTitle>{record.titel}</RecordTitle>
          <div style={{ fontSize: 15, color: colors.textSoft }}>{formatTerminRange(record.start, record.ende)}</div>
          {record.status ? <StatusBadge label={record.status} /> : null}
          <RecordDescription text={record.beschreibung} />
          <DetailList
            items={[
              { label: 'Betreiber', value: record.betreiber },
              { label: 'Fabriknummer', value: record.fabriknummer },
              { label: 'Adresse', value: record.adresse },
              { label: 'Techniker', value: record.technikerName },
              { label: 'Ansprechpartner', value: record.ansprechpartnerName },
              { label: 'Telefon', value: record.ansprechpartnerTelefon },
            ]}
          />
        </TamoPanel>
        <TamoPanel>
          <PanelTitle>Kalenderstatus</PanelTitle>
          {kalender?.label ? <StatusBadge label={kalender.label} tone={kalender.tone} /> : null}
          {kalender?.description ? (
            <div style={{ fontSize: 15, lineHeight: 1.45, color: colors.textSoft }}>{kalender.description}</div>
          ) : null}
          {letzterFehler ? (
            <div data-testid="kalender-fehler" style={{ fontSize: 14, lineHeight: 1.45, color: colors.red }}>
              {letzterFehler}
            </div>
          ) : null}
          <div style={{ fontSize: 13, lineHeight: 1.45, color: colors.textMuted }}>{T.kalenderNote}</div>
        </TamoPanel>
      </>
    );
    // Which links appear depends on aufzugId and typ. With aufzugId 12 and typ "pruefung" the
    // column offers the lift page /anlagen/12 and also the inspection detail. Without an aufzugId
    // the detail button takes the place of the lift button, and for "akquise" it is shown but
    // disabled.
    const side = (
      <>
        <TamoPanel>
          <PanelTitle>Aktionen</PanelTitle>
          <ActionColumn>
            <TamoButton label="Starten" loading={starting.busy} onPress={() => void start()} />
            <TamoButton label="Navigation öffnen" variant="secondary" onPress={() => void openNavigation()} />
            {kalender?.canExport ? (
              <TamoButton
                label="In Kalender übernehmen"
                variant="ghost"
                loading={exporting.busy}
                onPress={() => void exportToCalendar()}
              />
            ) : null}
            {kalender?.canRefresh ? (
              <TamoButton
                label="Kalendereintrag aktualisieren"
                variant="ghost"
                loading={exporting.busy}
                onPress={() => void exportToCalendar()}
              />
            ) : null}
            {kalender?.canRemove ? (
              <TamoButton
                label="Aus Kalender entfernen"
                variant="secondary"
                loading={removing.busy}
                onPress={() => void removeFromCalendar()}
              />
            ) : null}
            {record.aufzugId !== null ? (
              <TamoButton
                label="Anlage öffnen"
                variant="secondary"
                onPress={() => navigate(`/anlagen/${record.aufzugId}`)}
              />
            ) : (
              <TamoButton
                label="Fachdetail öffnen"
                variant="secondary"
                disabled={typ === 'akquise'}
                onPress={() => navigate(toRouteHref(fachdetail))}
              />
            )}
            {typ === 'pruefung' ? (
              <TamoButton
                label="Prüfung Detail öffnen"
                variant="secondary"
                onPress={() => navigate(toRouteHref(fachdetail))}
              />
            ) : null}
            {berichtRoute && berichtLabel ? (
              <TamoButton label={berichtLabel} variant="ghost" onPress={() => navigate(toRouteHref(berichtRoute))} />
            ) : null}
          </ActionColumn>
        </TamoPanel>
        <TamoPanel>
          <PanelTitle>Tamo Vantiro Referenz</PanelTitle>
          <TextLines
            lines={[
              `Termin-ID: ${record.eintragId}`,
              `Start: ${formatDateTime(record.start)}`,
              `Ende: ${formatDateTime(record.ende)}`,
            ]}
          />
        </TamoPanel>
      </>
    );
    return <DetailColumns main={main} side={side} />;
  };

  // The child is a function that tests detail and id itself, since the type checker cannot tell
  // from RecordScreen's props that both are set.
  return (
    <RecordScreen
      title={T.title}
      subtitle={T.subtitle}
      id={id}
      query={query}
      loadErrorTitle={T.loadError}
      notFoundTitle={T.notFound}
      notFoundText={T.notFoundText}
    >
      {() => (detail && id !== null ? renderDetail(detail, id) : null)}
    </RecordScreen>
  );
}

export default TerminDetailScreen;
