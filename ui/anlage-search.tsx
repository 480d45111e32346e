/*
 * Supplies the parts of an installation search that sits inside a screen: the field, the
 * running-search notice, the card of the chosen installation and the list of hits. The search
 * itself runs elsewhere, and the screen hands its state to the head as one object and the hits to
 * the list separately. Nothing here keeps state; a press on a hit or on the reset button only
 * calls back. Loading the module also registers a style rule that the hit buttons use.
 */
import type { CSSProperties } from 'react';
import { anlageHitLine, anlageHitTitle, type AnlageSearchHit, type AnlageSearchState } from '@core/anlage-search';
import { TamoButton } from './components';
import { textInputStyle } from './form';
import { ensureStyleSheet } from './global-styles';
import { SEARCH_HIT, type HitListKeys } from './hit-list-keys';
import { Spinner } from './spinner';
import { cssTokens, tokens } from './theme';

// Result rows and similar presses move down by a pixel while pressed.
ensureStyleSheet(
  'tamo-press-down-style',
  '.tamo-pressable.tamo-press-down:active:not(:disabled){transform:translateY(1px)}',
);

/** The installation search of a screen: the typed text and the state of its delayed search. */
export type AnlageSearchView<H = AnlageSearchHit> = AnlageSearchState<H> & {
  text: string;
  setText: (text: string) => void;
  term: string | null;
  /**
   * The same object has to be given to the hit list as well, otherwise the arrow keys have no link
   * between field and hits.
   */
  keys: HitListKeys;
};

export function AnlageSearchInput({
  value,
  onChange,
  placeholder,
  keys,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /**
   * May be left out for a field without a linked list; spreading undefined then adds no
   * properties.
   */
  keys?: HitListKeys;
}) {
  // Capitalisation, correction, completion and spell checking are switched off, so the browser
  // neither alters nor underlines the numbers and names typed here.
  return (
    <input
      {...keys?.field}
      type="search"
      className="tamo-input"
      aria-label="Anlage suchen"
      placeholder={placeholder}
      value={value}
      autoCapitalize="off"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      onChange={(event) => onChange(event.target.value)}
      style={{ ...textInputStyle(), minHeight: 48 }}
    />
  );
}

/**
 * The status role makes the text a polite live region for screen readers; the spinner is passed as
 * decorative because the text carries the message.
 */
export function AnlageSearchSpinner() {
  return (
    <div
      role="status"
      style={{ display: 'flex', alignItems: 'center', gap: tokens.spacing.sm, color: cssTokens.colors.textMuted }}
    >
      <Spinner color={cssTokens.colors.primary} size={18} decorative />
      <span style={{ fontSize: 14 }}>Anlagen werden gesucht...</span>
    </div>
  );
}

/**
 * Selection changes only the colours. The border stays one pixel wide in both states, so choosing
 * a hit does not shift the layout.
 */
const pressableCard = (selected: boolean): CSSProperties => ({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 4,
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 14px',
  textAlign: 'left',
  font: 'inherit',
  cursor: 'pointer',
  borderRadius: tokens.radius.md,
  border: `1px solid ${selected ? cssTokens.colors.primary : cssTokens.colors.border}`,
  backgroundColor: selected ? cssTokens.colors.primarySoft : cssTokens.colors.surface,
  color: cssTokens.colors.text,
});

/** One search hit; a press chooses it. */
export function AnlageHitButton({
  title,
  line,
  selected = false,
  onPress,
}: {
  title: string;
  /**
   * An empty string leaves out the second line altogether, so no blank gap remains.
   */
  line: string;
  selected?: boolean;
  onPress: () => void;
}) {
  // aria-pressed is set to true or false on each hit, which presents the hits as toggle buttons
  // with a readable state.
  return (
    <button
      {...SEARCH_HIT}
      type="button"
      className="tamo-pressable tamo-press-down"
      data-testid="anlage-hit"
      aria-pressed={selected}
      onClick={onPress}
      style={pressableCard(selected)}
    >
      <span style={{ fontSize: 15, fontWeight: 700 }}>{title}</span>
      {line ? <span style={{ fontSize: 13, color: cssTokens.colors.textMuted }}>{line}</span> : null}
    </button>
  );
}

/** The chosen installation with "Zurücksetzen". */
export function SelectedAnlageCard({
  label,
  title,
  line,
  onReset,
}: {
  /**
   * A small caption above the title; the capitals come from the style, so the text itself is
   * passed in normal spelling.
   */
  label: string;
  title: string;
  line: string;
  onReset: () => void;
}) {
  // In the markup below, minWidth 0 lets the text column shrink under its content width, so a long
  // title wraps and the reset button keeps its place.
  const { colors, radius, spacing } = cssTokens;
  return (
    <div
      data-testid="selected-anlage"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: spacing.md,
        padding: '12px 14px',
        borderRadius: radius.md,
        border: `1px solid ${colors.primary}`,
        backgroundColor: colors.primarySoft,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span
          style={{
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: 0.6,
            textTransform: 'uppercase',
            color: colors.primary,
          }}
        >
          {label}
        </span>
        <span style={{ fontSize: 15, fontWeight: 700, color: colors.text }}>{title}</span>
        {line ? <span style={{ fontSize: 13, color: colors.textMuted }}>{line}</span> : null}
      </div>
      <TamoButton label="Zurücksetzen" variant="ghost" fullWidth={false} onPress={onReset} />
    </div>
  );
}

/**
 * Passed on so that a screen can import the hit type together with the components that take it.
 */
export type { AnlageSearchHit };

/** Search input, an optional hint, the chosen installation and the running search. */
export function AnlageSearchHead({
  search,
  placeholder,
  hint,
  selected,
  selectedLabel,
  joiner,
  onReset,
}: {
  search: AnlageSearchView;
  placeholder: string;
  hint?: string;
  /**
   * With null the card is left out and the field stands alone; the field itself remains usable in
   * both cases.
   */
  selected: AnlageSearchHit | null;
  selectedLabel: string;
  /**
   * Goes unchanged to anlageHitLine. A screen should give the head and the list the same one, so
   * that a hit reads alike in both.
   */
  joiner: ' · ' | ' - ';
  onReset: () => void;
}) {
  // Card and spinner depend on separate conditions, so an earlier choice stays visible while a new
  // search is running.
  return (
    <>
      <AnlageSearchInput value={search.text} onChange={search.setText} placeholder={placeholder} keys={search.keys} />
      {hint ? <span style={{ fontSize: 13, color: cssTokens.colors.textMuted }}>{hint}</span> : null}
      {selected ? (
        <SelectedAnlageCard
          label={selectedLabel}
          title={anlageHitTitle(selected)}
          line={anlageHitLine(selected, joiner)}
          onReset={onReset}
        />
      ) : null}
      {search.searching ? <AnlageSearchSpinner /> : null}
    </>
  );
}

/**
 * The hits of the last search, each pressable; `selected` marks the chosen one. The arrow keys
 * move between them and the search field of `keys`.
 */
export function AnlageHitList({
  hits,
  joiner,
  selected,
  keys,
  onSelect,
}: {
  hits: readonly AnlageSearchHit[];
  joiner: ' · ' | ' - ';
  /**
   * Null and undefined both mark nothing. Otherwise the ids are compared, so a hit from a later
   * search is marked even though it is a different object.
   */
  selected?: AnlageSearchHit | null;
  keys: HitListKeys;
  onSelect: (hit: AnlageSearchHit) => void;
}) {
  // The key joins id and position: two hits with id 7 in the first two places get "7-0" and "7-1",
  // so a repeated id does not give React duplicate keys. Both would be shown as selected, since
  // the mark looks at the id alone.
  return (
    <div {...keys.list} style={{ display: 'flex', flexDirection: 'column', gap: tokens.spacing.xs }}>
      {hits.map((hit, index) => (
        <AnlageHitButton
          key={`${String(hit.AufzugID)}-${index}`}
          title={anlageHitTitle(hit)}
          line={anlageHitLine(hit, joiner)}
          selected={!!selected && selected.AufzugID === hit.AufzugID}
          onPress={() => onSelect(hit)}
        />
      ))}
    </div>
  );
}
