/*
 * Shows one installation read-only: a heading panel, label/value grids for location, master data
 * and components, and two free-text panels. The route parameter becomes a positive id or null, the
 * id drives the detail query, and RecordScreen receives both and hands the loaded record to its
 * child function. Grid values and long texts pass through small formatters that put a fallback in
 * place of blanks, so the panels keep their rows even for a sparse record. Nothing is written
 * here; the buttons lead to the edit route and to the messages for this installation.
 */
import { useParams, useNavigate } from 'react-router';
import {
  ANLAGE_KOMPONENTEN,
  formatAnlageAddress,
  getAnlageMetaLine,
  getAnlageTitle,
  type AnlageDetail,
} from '@core/anlagen';
import { toPositiveId, useAnlageDetailQuery } from '@core/queries';
import { TamoButton, TamoPanel, valueCaptionStyle } from '@ui/components';
import { RecordScreen } from '@ui/record-screen';
import { cssTokens, tokens } from '@ui/theme';

interface AnlageGridRow {
  /**
   * Also serves as the React key of the row, so two rows of one grid must not share a label.
   */
  label: string;
  /**
   * Left as unknown because rows mix texts, numbers and null; gridValue turns each into display
   * text.
   */
  value: unknown;
}

/** An empty value (empty text, null, missing) shows "—"; numbers as decimal text, so 0 stays 0. */
function gridValue(value: unknown): string {
  if (value === null || value === undefined) return '—';
  // The test is on the type, not on truthiness. NaN and the infinities become the dash too, rather
  // than appearing as "NaN".
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '—';
  // Trimming only decides whether the text is blank. "   " becomes the dash, while "19x8" or a
  // text with a leading space is returned unchanged.
  const text = String(value);
  return text.trim() ? text : '—';
}

/**
 * A dt and its dd share one div per row. The tests look up a value by going from the dt to its
 * parent element, so the pair has to stay together in that div.
 */
function LabelValueGrid({ rows }: { rows: readonly AnlageGridRow[] }) {
  const { colors, radius } = cssTokens;
  return (
    <dl style={{ display: 'flex', flexDirection: 'column', gap: tokens.spacing.sm, margin: 0 }}>
      {rows.map((row) => (
        <div
          key={row.label}
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            padding: '10px 12px',
            borderRadius: radius.sm,
            backgroundColor: colors.surfaceMuted,
            border: `1px solid ${colors.border}`,
          }}
        >
          <dt style={valueCaptionStyle()}>{row.label}</dt>
          <dd style={{ margin: 0, fontSize: 15, fontWeight: 600, color: colors.text, overflowWrap: 'anywhere' }}>
            {gridValue(row.value)}
          </dd>
        </div>
      ))}
    </dl>
  );
}

function PanelTitle({ children }: { children: string }) {
  return <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800, color: cssTokens.colors.text }}>{children}</h2>;
}

function RunningText({ text, empty }: { text: string | null | undefined; empty: string }) {
  // Text of nothing but spaces or line breaks counts as empty and gets the muted fallback. Filled
  // text is shown untrimmed, and pre-wrap keeps its line breaks.
  const filled = typeof text === 'string' && text.trim() !== '';
  return (
    <p
      style={{
        margin: 0,
        fontSize: 15,
        lineHeight: 1.5,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        color: filled ? cssTokens.colors.text : cssTokens.colors.textMuted,
      }}
    >
      {filled ? text : empty}
    </p>
  );
}

/**
 * Expects a loaded record; loading, error and not-found cases are settled by the screen around it.
 * The component rows come from ANLAGE_KOMPONENTEN, which the edit screen maps as well, so an entry
 * added there shows up on both screens. The master data rows are listed by hand here and
 * separately in the edit screen's table, so a new field has to be added in both places.
 */
function AnlageDetailContent({ anlage }: { anlage: AnlageDetail }) {
  const navigate = useNavigate();
  const { colors } = cssTokens;
  return (
    <>
      <TamoPanel>
        <span style={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, color: colors.primaryStrong }}>
          ANLAGENSTAMMDATEN
        </span>
        <h2 style={{ margin: 0, fontSize: 24, fontWeight: 800, color: colors.text, overflowWrap: 'anywhere' }}>
          {getAnlageTitle(anlage)}
        </h2>
        <span style={{ fontSize: 16, fontWeight: 600, color: colors.textSoft }}>
          {anlage.AnlagenBezeichnung?.trim() ? anlage.AnlagenBezeichnung : 'Ohne Bezeichnung'}
        </span>
        <span style={{ fontSize: 14, color: colors.textMuted }}>{getAnlageMetaLine(anlage)}</span>
        <TamoButton
          label="Nachrichten zur Anlage"
          variant="secondary"
          onPress={() => navigate(`/nachrichten?anlageId=${anlage.AufzugID}`)}
        />
      </TamoPanel>
      <TamoPanel>
        <PanelTitle>Standort</PanelTitle>
        <LabelValueGrid
          rows={[
            { label: 'Betreiber', value: anlage.Betreiber },
            { label: 'Standort', value: anlage.StandortBezeichnung },
            { label: 'Adresse', value: formatAnlageAddress(anlage) },
          ]}
        />
      </TamoPanel>
      <TamoPanel>
        <PanelTitle>Stammdaten</PanelTitle>
        <LabelValueGrid
          rows={[
            { label: 'Fabriknummer', value: anlage.Fabriknummer },
            { label: 'Zusatz-Fabriknummer', value: anlage.ZusatzFabriknummer },
            { label: 'Anlagenbezeichnung', value: anlage.AnlagenBezeichnung },
            { label: 'Typ', value: anlage.Typ },
            { label: 'Hersteller', value: anlage.Hersteller },
            { label: 'Baujahr', value: anlage.Baujahr },
            { label: 'Haltestellen', value: anlage.AnzahlHaltestellen },
            { label: 'Wartungen / Jahr', value: anlage.WartungenProJahr },
            { label: 'Förderhöhe', value: anlage.Foerderhoehe },
            { label: 'Steuerung', value: anlage.Steuerung },
            { label: 'Traglast', value: anlage.Traglast },
            { label: 'Aufhängung', value: anlage.Aufhaengung },
            { label: 'Geschwindigkeit', value: anlage.Geschwindigkeit },
            { label: 'Antriebsart', value: anlage.Antriebsart },
          ]}
        />
      </TamoPanel>
      <TamoPanel>
        <PanelTitle>Komponenten & Verschleißteile</PanelTitle>
        <LabelValueGrid rows={ANLAGE_KOMPONENTEN.map((k) => ({ label: k.label, value: anlage[k.field] }))} />
      </TamoPanel>
      <TamoPanel>
        <PanelTitle>Anlagen-Infos</PanelTitle>
        <RunningText text={anlage.AnlagenInfos} empty="Keine Zusatzinfos hinterlegt." />
      </TamoPanel>
      <TamoPanel>
        <PanelTitle>Bemerkungen</PanelTitle>
        <RunningText text={anlage.Bemerkungen} empty="Keine Bemerkungen hinterlegt." />
      </TamoPanel>
    </>
  );
}

export function AnlageDetailScreen() {
  const params = useParams();
  const navigate = useNavigate();
  // Null marks a parameter that is no usable id, such as "0" or "x" in the tests.
  const id = toPositiveId(params.id);
  // Hooks must run on every render, so an unusable id cannot skip this call and is passed as 0.
  // The tests expect that no request goes out in that case.
  const query = useAnlageDetailQuery(id ?? 0);
  // Here the record only decides whether the edit button appears. An unusable id yields null
  // whatever the query holds, so the button cannot show next to the not-found text.
  const anlage = id === null ? null : (query.data ?? null);

  return (
    <RecordScreen
      title="Anlage"
      subtitle="Stammdaten und Komponenten direkt vor Ort pflegen."
      right={
        anlage ? (
          <div style={{ display: 'flex', minWidth: 132 }}>
            <TamoButton
              label="Bearbeiten"
              variant="secondary"
              onPress={() => navigate(`/anlagen/${anlage.AufzugID}/bearbeiten`)}
            />
          </div>
        ) : null
      }
      id={id}
      query={query}
      loadErrorTitle="Anlage konnte nicht geladen werden"
      loadErrorFallback="Bitte Verbindung prüfen."
      notFoundTitle="Keine Anlage gefunden"
      notFoundText="Bitte den Aufruf prüfen."
    >
      {(record) => <AnlageDetailContent anlage={record} />}
    </RecordScreen>
  );
}

export default AnlageDetailScreen;
