/*
 * Shows one inspection and offers a button that leads on to its work report. The route id drives
 * the detail query, and RecordScreen receives that query together with the texts for a failed load
 * or a missing record. A press uses the order id the record names or requests one, then navigates
 * to the report route built from the order and the inspection.
 */
import { useRef } from 'react';
import { useNavigate, useParams } from 'react-router';
import { providePruefungAuftrag } from '@core/api/pruefungen';
import { errorMessageOf } from '@core/errors';
import { getPruefungBerichtRoute } from '@core/fachdetail';
import { toPositiveId, usePruefungDetailQuery } from '@core/queries';
import { toRouteHref } from '@core/termin-detail';
import type { PruefungDetail } from '@core/types';
import { Alert } from '@ui/alert';
import { TamoButton } from '@ui/components';
import { fachdetailRecordProps, FachdetailView } from '@ui/fachdetail-view';
import { RecordScreen } from '@ui/record-screen';
import { useWriteAction } from '@ui/write-action';

/** The escort order's id: the one the inspection names, else the one provided now (null when none came). */
const escortAuftrag = async ({ id, known }: { id: number; known: number | null }) =>
  known ?? providePruefungAuftrag(id);

export function PruefungDetailScreen() {
  const navigate = useNavigate();
  const id = toPositiveId(useParams().id);
  // Hooks must run on each render, so 0 is passed when the route has no usable id.
  const query = usePruefungDetailQuery(id ?? 0);
  const detail = query.data ?? null;
  const held = useRef<PruefungDetail | null>(null);
  held.current = detail;
  const preparing = useWriteAction(escortAuftrag);

  const openAutoBericht = () => {
    // Read from the ref at the press, so the record of the latest render counts. Without a record
    // or a valid id nothing is started.
    const record = held.current;
    if (!record || id === null) return;
    return preparing.run(
      { id, known: record.fk_AuftragID },
      {
        onError: (error) =>
          Alert.alert(
            'Auftrag konnte nicht vorbereitet werden',
            errorMessageOf(error, 'Bitte später erneut versuchen.'),
          ),
        onDone: (auftragId) => {
          // Getting no order is an answer, not an error, so it arrives here and needs its own
          // message; a report route cannot be built without the order id.
          if (auftragId === null) {
            Alert.alert('Auftrag fehlt', 'Für diese Prüfung konnte kein Auftrag ermittelt werden.');
            return;
          }
          navigate(toRouteHref(getPruefungBerichtRoute(auftragId, id)));
        },
      },
    );
  };

  const renderDetail = (record: PruefungDetail) => (
    <FachdetailView
      eyebrow="Prüfung"
      {...fachdetailRecordProps(record)}
      extra={
        <TamoButton
          label="Arbeitsbericht auto anlegen"
          loading={preparing.busy}
          onPress={() => void openAutoBericht()}
        />
      }
    />
  );

  return (
    <RecordScreen
      title="Prüfung Detail"
      subtitle="Prüfungsdaten direkt aus Tamo Vantiro."
      id={id}
      query={query}
      loadErrorTitle="Prüfung konnte nicht geladen werden"
      notFoundTitle="Prüfung nicht gefunden"
      notFoundText="Diese Prüfung ist in der mobilen Sitzung aktuell nicht verfügbar."
    >
      {() => (detail ? renderDetail(detail) : null)}
    </RecordScreen>
  );
}

export default PruefungDetailScreen;
