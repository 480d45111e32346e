/*
 * Shows one order with its work steps, material flags and assigned material, and leads on to its
 * work report. The route id drives the query, RecordScreen handles the states before a record is
 * there, and renderDetail fills the shared detail view with the parts specific to orders.
 */
import { useNavigate, useParams } from 'react-router';
import { AUFTRAG_STEPS, formatMaterialLine, getMaterialFlagLines } from '@core/fachdetail';
import { toPositiveId, useAuftragDetailQuery } from '@core/queries';
import type { AuftragDetail } from '@core/types';
import { TamoButton, TamoPanel } from '@ui/components';
import { fachdetailRecordProps, FachdetailView, PanelTitle, TextLines } from '@ui/fachdetail-view';
import { RecordScreen } from '@ui/record-screen';

export function AuftragDetailScreen() {
  const navigate = useNavigate();
  const id = toPositiveId(useParams().id);
  const query = useAuftragDetailQuery(id ?? 0);
  // Kept beside the query so that the child function below can check the record and the id
  // together.
  const detail = query.data ?? null;

  // Takes the id as a plain number, already checked by the caller, so the report link cannot
  // contain "null".
  const renderDetail = (record: AuftragDetail, routeId: number) => {
    // A missing list is treated like an empty one; both end in the line "Kein Material
    // zugewiesen".
    const positionen = record.materialPositionen ?? [];
    return (
      <FachdetailView
        eyebrow="Auftrag"
        {...fachdetailRecordProps(record)}
        extra={
          <>
            <TamoButton label="Arbeitsbericht erfassen" onPress={() => navigate(`/auftraege/${routeId}/bericht`)} />
            <TamoPanel>
              <PanelTitle>Direkt abarbeiten</PanelTitle>
              <TextLines lines={AUFTRAG_STEPS} />
            </TamoPanel>
            <TamoPanel>
              <PanelTitle>Materialstatus</PanelTitle>
              <TextLines lines={getMaterialFlagLines(record.materialFlags)} />
            </TamoPanel>
            <TamoPanel>
              <PanelTitle>Zugewiesenes Material</PanelTitle>
              <TextLines
                lines={positionen.length > 0 ? positionen.map(formatMaterialLine) : ['Kein Material zugewiesen']}
              />
            </TamoPanel>
          </>
        }
      />
    );
  };

  // The child ignores its argument and uses the values from the closure, rendering nothing unless
  // both are present.
  return (
    <RecordScreen
      title="Auftrag Detail"
      subtitle="Auftragsdaten direkt aus Tamo Vantiro."
      id={id}
      query={query}
      loadErrorTitle="Auftrag konnte nicht geladen werden"
      notFoundTitle="Auftrag nicht gefunden"
      notFoundText="Dieser Auftrag ist in der mobilen Sitzung aktuell nicht verfügbar."
    >
      {() => (detail && id !== null ? renderDetail(detail, id) : null)}
    </RecordScreen>
  );
}

export default AuftragDetailScreen;
