import { useRef } from 'react';
import { useNavigate, useParams } from 'react-router';
import { providePruefungAuftrag } from '@core/api/pruefungen';
import { errorMessageOf } from '@core/errors';
import { getPruefungBerichtRoute } from '@core/fachdetail';
import { toPositiveId, usePruefungDetailQuery } from '@core/queries';
import { toRouteHref } from '@core/termin-detail';
import type { PruefungDetail } from '@core/types';
import { Alert } from '@ui/alert';
import { useBusyAction } from '@ui/busy-action';
import { TamoButton } from '@ui/components';
import { fachdetailRecordProps, FachdetailView } from '@ui/fachdetail-view';
import { RecordScreen } from '@ui/record-screen';

export function PruefungDetailScreen() {
  const navigate = useNavigate();
  const id = toPositiveId(useParams().id);
  const query = usePruefungDetailQuery(id ?? 0);
  const detail = query.data ?? null;
  const held = useRef<PruefungDetail | null>(null);
  held.current = detail;
  const preparing = useBusyAction();

  const openAutoBericht = () =>
    preparing.run(async () => {
      const record = held.current;
      if (!record || id === null) return;
      let auftragId = record.fk_AuftragID;
      try {
        if (auftragId === null) {
          auftragId = await providePruefungAuftrag(id);
        }
      } catch (error) {
        Alert.alert('Auftrag konnte nicht vorbereitet werden', errorMessageOf(error, 'Bitte später erneut versuchen.'));
        return;
      }
      if (auftragId === null) {
        Alert.alert('Auftrag fehlt', 'Für diese Prüfung konnte kein Auftrag ermittelt werden.');
        return;
      }
      navigate(toRouteHref(getPruefungBerichtRoute(auftragId, id)));
    });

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
