/*
 * Shows one fault report and leads to the editor for its service report. The route id selects both
 * the record from the query and a waiting draft from the user's own queued actions. Whether such a
 * draft exists decides the button's label and its target: the stored draft or an empty start.
 */
import { useNavigate, useParams } from 'react-router';
import { findWaitingStoerungDraft, getStoerungFacts, STOERUNG_STEPS } from '@core/fachdetail';
import { useOfflineStore } from '@core/offline-store';
import { selectOwnQueuedActions } from '@core/ownership';
import { toPositiveId, useStoerungDetailQuery } from '@core/queries';
import { toDraftEditHref } from '@core/send-list';
import type { StoerungDetail } from '@core/types';
import { TamoButton, TamoPanel } from '@ui/components';
import { FachdetailView, PanelTitle, TextLines } from '@ui/fachdetail-view';
import { RecordScreen } from '@ui/record-screen';

export function StoerungDetailScreen() {
  const navigate = useNavigate();
  const id = toPositiveId(useParams().id);
  const query = useStoerungDetailQuery(id ?? 0);
  const detail = query.data ?? null;
  // Ends as the draft's id or null; no usable route id and no matching draft give the same result.
  const draftId = useOfflineStore((s) =>
    id === null ? null : (findWaitingStoerungDraft(selectOwnQueuedActions(s), id)?.id ?? null),
  );

  // With a draft, the route pattern and its parameters go to toDraftEditHref, which builds the
  // target. Without one, routeId 42 leads to /stoerungen/42/bericht.
  const openEditor = (routeId: number) =>
    navigate(
      draftId
        ? toDraftEditHref({ pathname: '/stoerungen/[id]/bericht', params: { id: String(routeId), draftId } })
        : `/stoerungen/${routeId}/bericht`,
    );

  // routeId is passed in as a plain number, since id may be null outside. It also fills the title:
  // a StoerungID of 0 on route 42 gives "Störung #42".
  const renderDetail = (record: StoerungDetail, routeId: number) => (
    <FachdetailView
      eyebrow="Störung"
      title={`Störung #${record.StoerungID || routeId}`}
      status={record.Status}
      description={record.Stoerungstext}
      betreiber={record.Betreiber}
      fabriknummer={record.Fabriknummer}
      anlagenBezeichnung={record.AnlagenBezeichnung}
      adresse={record.Adresse}
      ansprechpartnerName={record.GemeldetVon}
      facts={getStoerungFacts(record)}
      extra={
        <>
          <TamoButton
            label={draftId ? 'Entwurf weiterbearbeiten' : 'Störungsbericht erfassen'}
            onPress={() => openEditor(routeId)}
          />
          <TamoPanel>
            <PanelTitle>Direkt abarbeiten</PanelTitle>
            <TextLines lines={STOERUNG_STEPS} />
          </TamoPanel>
        </>
      }
    />
  );

  return (
    <RecordScreen
      title="Störung Detail"
      subtitle="Störungsdaten aus dem mobilen Tamo Vantiro Kontext."
      id={id}
      query={query}
      loadErrorTitle="Störung konnte nicht geladen werden"
      notFoundTitle="Störung nicht gefunden"
      notFoundText="Diese Störung ist in der mobilen Sitzung aktuell nicht verfügbar."
    >
      {() => (detail && id !== null ? renderDetail(detail, id) : null)}
    </RecordScreen>
  );
}

export default StoerungDetailScreen;
