/*
 * Draws two full-height sheets for choosing an installation from a list that the caller passes in.
 * Both are built from the same frame, search field and row button. The caller holds the search
 * text and receives each change through a callback, while the rows are derived from list and text
 * by functions of the core. A choice is only reported: the sheet does not close itself, so the
 * caller has to stop rendering it.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import {
  getAnlageLabel,
  getAnlageStandortText,
  getProtokollStandortText,
  joinDisplayParts,
  type AnlageRecord,
} from '@core/anlagen';
import { searchCheckAnlagen } from '@core/checklist';
import { filterPickerAnlagen } from '@core/protokolle';
import { EmptyState, TamoButton } from './components';
import { textInputStyle } from './form';
import { SEARCH_HIT, useHitListKeys, type HitListKeys } from './hit-list-keys';
import { Sheet } from './sheet';
import { cssTokens } from './theme';

const column: CSSProperties = { display: 'flex', flexDirection: 'column' };

interface FrameProps {
  title: string;
  subtitle: string;
  onClose: () => void;
  /**
   * Sits beside the heading; both sheets put their closing button here.
   */
  right?: ReactNode;
  testId: string;
  children: ReactNode;
}

/** A sheet over the whole window with a heading row; Escape closes it. */
export function FullSheet({ title, subtitle, onClose, right, testId, children }: FrameProps) {
  const { colors, spacing } = cssTokens;
  return (
    <Sheet
      onClose={onClose}
      variant="sheet"
      label={title}
      width={960}
      testId={testId}
      panelStyle={{ height: '100%', gap: spacing.md }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: spacing.md }}>
        <div style={{ ...column, flex: 1, minWidth: 0, gap: 4 }}>
          <h2 style={{ margin: 0, fontSize: 22, fontWeight: 800, lineHeight: 1.25, color: colors.text }}>{title}</h2>
          <span style={{ fontSize: 14, lineHeight: 1.45, color: colors.textSoft }}>{subtitle}</span>
        </div>
        {right}
      </div>
      {/* Kept at its full height: the panel scrolls, its content never shrinks into a clip. */}
      <div style={{ ...column, flexShrink: 0, gap: spacing.md }}>{children}</div>
    </Sheet>
  );
}

/**
 * A controlled field: it shows value, so typing has no lasting effect unless the caller passes the
 * new text back in. The placeholder doubles as the accessible name, as there is no visible label.
 * keys.field is spread first, so the properties written after it win.
 */
function SearchInput({
  value,
  placeholder,
  keys,
  onChange,
}: {
  value: string;
  placeholder: string;
  keys: HitListKeys;
  onChange: (value: string) => void;
}) {
  return (
    <input
      {...keys.field}
      type="search"
      className="tamo-input"
      data-autofocus
      aria-label={placeholder}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      style={{ ...textInputStyle(), minHeight: 48 }}
    />
  );
}

/**
 * A real button, so Enter and Space press it without further code. A selected row has a thicker
 * border and a tinted background, and aria-current tells assistive technology the same; on other
 * rows that attribute is left out.
 */
function AnlageRow({
  selected = false,
  onPress,
  children,
}: {
  /**
   * Left out by the protocols' picker, whose rows are therefore not marked.
   */
  selected?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const { colors, radius, spacing } = cssTokens;
  return (
    <button
      {...SEARCH_HIT}
      type="button"
      className="tamo-pressable"
      data-testid="anlage-row"
      aria-current={selected ? 'true' : undefined}
      onClick={onPress}
      style={{
        ...column,
        gap: 4,
        width: '100%',
        textAlign: 'left',
        padding: spacing.md,
        borderRadius: radius.md,
        border: selected ? `2px solid ${colors.primary}` : `1px solid ${colors.borderStrong}`,
        backgroundColor: selected ? colors.primarySoft : colors.surface,
        color: colors.text,
        font: 'inherit',
      }}
    >
      {children}
    </button>
  );
}

/**
 * overflowWrap "anywhere" lets a long unbroken name or number wrap inside the row instead of
 * widening it.
 */
const rowTitle: CSSProperties = { fontSize: 16, fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' };
const rowLine: CSSProperties = { fontSize: 13, lineHeight: 1.4, overflowWrap: 'anywhere' };

export interface AnlageSearchSheetProps {
  /**
   * The whole list, not the hits. The subtitle counts all of it, so with 200 installations and 3
   * hits it still reads "200 verfügbare Anlagen".
   */
  anlagen: readonly AnlageRecord[];
  selectedId: number | null;
  /**
   * Held by the caller, so closing the sheet does not by itself clear the text.
   */
  query: string;
  onQuery: (query: string) => void;
  onSelect: (anlage: AnlageRecord) => void;
  /**
   * Offered by a button above the list, so it can be reached with or without hits.
   */
  onNew: () => void;
  onClose: () => void;
}

/** The checklists' installation search: up to 60 rows of the whole-query search. */
export function AnlageSearchSheet({
  anlagen,
  selectedId,
  query,
  onQuery,
  onSelect,
  onNew,
  onClose,
}: AnlageSearchSheetProps) {
  const { colors, radius, spacing } = cssTokens;
  // Rows and hint come from one call, so they belong to the same query. The search runs again when
  // the list or the query changes; a caller that builds a new array on each render would repeat it
  // each time.
  const { rows, hint } = useMemo(() => searchCheckAnlagen(anlagen, query), [anlagen, query]);
  // One result serves both the field and the list below; two separate calls would leave them
  // unconnected.
  const keys = useHitListKeys();
  return (
    <FullSheet
      title="Anlage auswählen"
      subtitle={`${anlagen.length} verfügbare Anlagen`}
      onClose={onClose}
      testId="anlage-search-sheet"
      right={<TamoButton label="Schließen" variant="secondary" fullWidth={false} onPress={onClose} />}
    >
      <SearchInput
        value={query}
        placeholder="Fabriknummer, Standort oder Betreiber suchen"
        keys={keys}
        onChange={onQuery}
      />
      <TamoButton label="Neue Anlage anlegen" variant="secondary" onPress={onNew} />
      <span data-testid="anlage-search-hint" style={{ fontSize: 13, color: colors.textMuted }}>
        {hint}
      </span>
      <div {...keys.list} style={{ ...column, gap: spacing.sm }}>
        {rows.map((anlage) => {
          // Compared by id and not by object, so the mark survives a reload of the list that
          // brings new objects.
          const selected = anlage.AufzugID === selectedId;
          // The fallback texts in the row step in when the joined operator and name, or the
          // location, come out empty, so each row keeps its three lines.
          return (
            <AnlageRow key={anlage.AufzugID} selected={selected} onPress={() => onSelect(anlage)}>
              <span style={{ display: 'flex', alignItems: 'center', gap: spacing.sm }}>
                <span style={rowTitle}>{getAnlageLabel(anlage)}</span>
                {selected ? (
                  <span
                    style={{
                      fontSize: 12,
                      fontWeight: 700,
                      padding: '2px 8px',
                      borderRadius: radius.pill,
                      backgroundColor: colors.primary,
                      color: '#ffffff',
                    }}
                  >
                    gewählt
                  </span>
                ) : null}
              </span>
              <span style={{ ...rowLine, color: colors.textSoft }}>
                {joinDisplayParts(anlage.Betreiber, anlage.AnlagenBezeichnung) || 'Aufzugsanlage'}
              </span>
              <span style={{ ...rowLine, color: colors.textMuted }}>
                {getAnlageStandortText(anlage) || 'Standort nicht hinterlegt'}
              </span>
            </AnlageRow>
          );
        })}
        {rows.length === 0 ? (
          <EmptyState
            title="Keine Anlage gefunden"
            text="Bitte Suchbegriff prüfen oder direkt eine neue Anlage anlegen."
          />
        ) : null}
      </div>
    </FullSheet>
  );
}

export interface AnlagePickerSheetProps {
  /**
   * Worded by the caller, whereas the checklists' search builds its own from the number of
   * installations.
   */
  subtitle: string;
  anlagen: readonly AnlageRecord[];
  search: string;
  onSearch: (search: string) => void;
  onChoose: (anlage: AnlageRecord) => void;
  onClose: () => void;
}

/** The protocols' installation picker: up to 50 rows whose label, location or operator hold the text. */
export function AnlagePickerSheet({ subtitle, anlagen, search, onSearch, onChoose, onClose }: AnlagePickerSheetProps) {
  const { colors, spacing } = cssTokens;
  // Gives plain rows without a hint; when nothing matches, the area below the field stays empty.
  // As in the other sheet, an unchanged array and text spare the filtering on a new render.
  const rows = useMemo(() => filterPickerAnlagen(anlagen, search), [anlagen, search]);
  const keys = useHitListKeys();
  return (
    <FullSheet
      title="Anlage auswählen"
      subtitle={subtitle}
      onClose={onClose}
      testId="anlage-picker-sheet"
      right={<TamoButton label="Abbrechen" variant="secondary" fullWidth={false} onPress={onClose} />}
    >
      <SearchInput value={search} placeholder="Suchen" keys={keys} onChange={onSearch} />
      <div {...keys.list} style={{ ...column, gap: spacing.sm }}>
        {rows.map((anlage) => (
          <AnlageRow key={anlage.AufzugID} onPress={() => onChoose(anlage)}>
            <span style={rowTitle}>{getAnlageLabel(anlage)}</span>
            <span style={{ ...rowLine, color: colors.textMuted }}>{getProtokollStandortText(anlage)}</span>
          </AnlageRow>
        ))}
      </div>
    </FullSheet>
  );
}
