import type { ReactNode } from 'react';
import type { FachdetailRecord } from '@core/types';
import { DetailList, StatusBadge, TamoPanel, type DetailListItem } from './components';
import { ensureStyleSheet } from './global-styles';
import { cssTokens, tokens } from './theme';

// From 1280 px on the record's facts and its actions stand side by side, so the actions need no scrolling.
const COLUMNS_CSS = `
.tamo-detail-columns{display:flex;flex-direction:column;gap:${tokens.spacing.lg}px}
.tamo-detail-column{display:flex;flex-direction:column;gap:${tokens.spacing.lg}px;min-width:0}
@media (min-width:1280px){.tamo-detail-columns{display:grid;grid-template-columns:minmax(0,3fr) minmax(0,2fr);align-items:start}}
`;
// The sheet is built and registered at import, so the spacing in it is the value read at that
// moment. The gap set for the stacked layout also applies to the grid, which divides the remaining
// width 3 to 2. The zero minimums let a column become narrower than its longest content instead of
// widening the page, and aligning to the start keeps the shorter column from stretching.
ensureStyleSheet('tamo-detail-columns-style', COLUMNS_CSS);

/** The record's panels and, beside them on wide windows, its actions. */
export function DetailColumns({ main, side, testId }: { main: ReactNode; side?: ReactNode; testId?: string }) {
  // Without a side element the second column is left out of the DOM, but from 1280 px on the grid
  // still has both tracks, so the main column keeps its three fifths of the width.
  return (
    <div className="tamo-detail-columns" data-testid={testId}>
      <div className="tamo-detail-column">{main}</div>
      {side ? <div className="tamo-detail-column">{side}</div> : null}
    </div>
  );
}

export interface FachdetailViewProps {
  title?: string;
  eyebrow?: string;
  /**
   * Also decides the badge colour, because no tone is passed along and the badge derives it from
   * the words in this text.
   */
  status?: string;
  description?: string | null;
  betreiber?: string | null;
  fabriknummer?: string | null;
  anlagenBezeichnung?: string | null;
  adresse?: string | null;
  techniker?: string | null;
  ansprechpartnerName?: string | null;
  ansprechpartnerTelefon?: string | null;
  ansprechpartnerEmail?: string | null;
  /**
   * Rows keep the order given here. An empty or missing list removes the whole "Termindaten"
   * panel, heading included.
   */
  facts?: readonly DetailListItem[];
  /**
   * Goes into the side column, which follows the main panels in the document and therefore sits
   * below them on narrow windows.
   */
  extra?: ReactNode;
}

/** The view's props filled from the common fields of an order, inspection or maintenance record. */
export function fachdetailRecordProps(record: FachdetailRecord): FachdetailViewProps {
  // The record has no source for the eyebrow or the extra slot, so a caller adds those two itself
  // after spreading this result.
  return {
    title: record.titel,
    status: record.status,
    description: record.beschreibung,
    betreiber: record.betreiber,
    fabriknummer: record.fabriknummer,
    anlagenBezeichnung: record.anlagenBezeichnung,
    adresse: record.adresse,
    techniker: record.technikerName,
    ansprechpartnerName: record.ansprechpartnerName,
    ansprechpartnerTelefon: record.ansprechpartnerTelefon,
    ansprechpartnerEmail: record.ansprechpartnerEmail,
    facts: record.facts,
  };
}

export function PanelTitle({ children }: { children: ReactNode }) {
  return <h3 style={{ margin: 0, fontSize: 17, fontWeight: 700, color: cssTokens.colors.text }}>{children}</h3>;
}

export function Eyebrow({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: 0.8,
        textTransform: 'uppercase',
        color: cssTokens.colors.primaryStrong,
      }}
    >
      {children}
    </div>
  );
}

/** The record's heading in its first panel. */
export function RecordTitle({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ margin: 0, fontSize: 22, fontWeight: 800, lineHeight: 1.3, color: cssTokens.colors.text }}>
      {children}
    </h2>
  );
}

/** The record's description under its heading; nothing when it has none. */
export function RecordDescription({ text }: { text?: string | null }) {
  if (!text) return null;
  return <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, color: cssTokens.colors.textSoft }}>{text}</p>;
}

/** Fixed lines of a panel ("Direkt abarbeiten", material): plain text, no actions. */
export function TextLines({ lines }: { lines: readonly string[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {lines.map((line, index) => (
        <div key={index} style={{ fontSize: 15, lineHeight: 1.45, color: cssTokens.colors.textSoft }}>
          {line}
        </div>
      ))}
    </div>
  );
}

/** Column of full-width action buttons under a detail. */
export function ActionColumn({ children }: { children: ReactNode }) {
  // The spacing is read at render, unlike the column gaps above, which are written into the style
  // sheet at import.
  return <div style={{ display: 'flex', flexDirection: 'column', gap: tokens.spacing.sm }}>{children}</div>;
}

/** The shared layout of the order, inspection, maintenance and fault details. */
export function FachdetailView({
  title,
  eyebrow,
  status,
  description,
  betreiber,
  fabriknummer,
  anlagenBezeichnung,
  adresse,
  techniker,
  ansprechpartnerName,
  ansprechpartnerTelefon,
  ansprechpartnerEmail,
  facts = [],
  extra,
}: FachdetailViewProps) {
  // The three groups of panels differ in when they appear: the head and contact panels are always
  // drawn, while the facts panel depends on the number of entries passed in, not on their values.
  // The title and badge share a wrapping row, so a long title moves the badge to the next line.
  const main = (
    <>
      <TamoPanel>
        {eyebrow ? <Eyebrow>{eyebrow}</Eyebrow> : null}
        <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
          <RecordTitle>{title}</RecordTitle>
          {status ? <StatusBadge label={status} /> : null}
        </div>
        <RecordDescription text={description} />
        <DetailList
          items={[
            { label: 'Betreiber', value: betreiber },
            { label: 'Fabriknummer', value: fabriknummer },
            { label: 'Anlage', value: anlagenBezeichnung },
            { label: 'Adresse', value: adresse },
            { label: 'Techniker', value: techniker },
          ]}
        />
      </TamoPanel>
      {facts.length > 0 ? (
        <TamoPanel>
          <PanelTitle>Termindaten</PanelTitle>
          <DetailList items={facts} />
        </TamoPanel>
      ) : null}
      <TamoPanel>
        <PanelTitle>Ansprechpartner</PanelTitle>
        <DetailList
          items={[
            { label: 'Name', value: ansprechpartnerName },
            { label: 'Telefon', value: ansprechpartnerTelefon },
            { label: 'E-Mail', value: ansprechpartnerEmail },
          ]}
        />
      </TamoPanel>
    </>
  );
  return <DetailColumns testId="fachdetail" main={main} side={extra} />;
}
