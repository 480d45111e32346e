/*
 * Shows the list of installations with a text search, a choice of search mode and a counter. The
 * query's list feeds a memoized search index, and list, text, mode and index together give the
 * cards that are shown. Two effects work ahead in the background: one prepares search texts when
 * the browser is idle, the other prefetches the details of the listed records. Both depend on the
 * identity of the list, so a new list object restarts them, while typing does not. The card's look
 * sits in a stylesheet that is registered when the module loads.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import {
  ANLAGE_SEARCH_MODES,
  createAnlageSearchIndex,
  filterAnlagen,
  formatAnlageAddress,
  getAnlageMetaLine,
  getAnlageTitle,
  type AnlageRecord,
  type AnlageSearchMode,
} from '@core/anlagen';
import { prefetchAnlageDetails } from '@core/anlage-prefetch';
import { errorMessageOf } from '@core/errors';
import { useAnlagenQuery } from '@core/queries';
import { EmptyState, TamoPanel } from '@ui/components';
import { fieldLabelStyle, textInputStyle } from '@ui/form';
import { ensureStyleSheet } from '@ui/global-styles';
import { ScreenShell } from '@ui/screen-shell';
import { CenteredSpinner } from '@ui/screen-states';
import { cssTokens, tokens } from '@ui/theme';
import { WindowedCards } from '@ui/windowed-cards';

/**
 * Sizes are plain numbers written into the CSS with a `px` suffix, while colours in the stylesheet
 * are `--tamo-` variables that the browser resolves when it draws.
 */
const { radius, spacing } = tokens;
// One stylesheet for the card's fixed look: inline styles on thousands of cards draw slowly.
const CARD_CSS = `
.tamo-anlage-card{all:unset;box-sizing:border-box;display:flex;flex-direction:column;gap:${spacing.sm}px;width:100%;
padding:${spacing.lg}px;border-radius:${radius.lg}px;border:1.5px solid var(--tamo-borderStrong);
background-color:var(--tamo-surface);color:var(--tamo-text);cursor:pointer;transition:transform 80ms ease}
.tamo-anlage-card:active{transform:translateY(1px)}
.tamo-anlage-card:focus-visible{outline:2px solid var(--tamo-primary,currentColor);outline-offset:2px}
.tamo-anlage-card__head{display:flex;align-items:flex-start;justify-content:space-between;gap:${spacing.sm}px}
.tamo-anlage-card__title{font-size:18px;font-weight:800;line-height:1.3;overflow-wrap:anywhere}
.tamo-anlage-card__chip{flex-shrink:0;padding:4px 10px;border-radius:${radius.pill}px;font-size:12px;font-weight:800;
color:var(--tamo-primaryStrong);background-color:var(--tamo-primarySoft)}
.tamo-anlage-card__subtitle{font-size:15px;font-weight:600;color:var(--tamo-textSoft);overflow-wrap:anywhere}
.tamo-anlage-card__meta{font-size:14px;color:var(--tamo-textMuted);overflow-wrap:anywhere}
.tamo-anlage-card__grid{display:grid;grid-template-columns:1fr 1fr;gap:${spacing.sm}px}
.tamo-anlage-card__box{display:flex;flex-direction:column;gap:2px;min-width:0;padding:8px 10px;
border-radius:${radius.sm}px;background-color:var(--tamo-surfaceMuted)}
.tamo-anlage-card__label{font-size:11px;font-weight:700;letter-spacing:0.6px;text-transform:uppercase;color:var(--tamo-textMuted)}
.tamo-anlage-card__value{font-size:14px;font-weight:600;overflow-wrap:anywhere;color:var(--tamo-text)}
.tamo-anlage-chip{all:unset;box-sizing:border-box;cursor:pointer;padding:6px 14px;border-radius:${radius.pill}px;
border:1px solid var(--tamo-borderStrong);background-color:var(--tamo-surface);color:var(--tamo-textSoft);
font-size:14px;font-weight:600}
.tamo-anlage-chip[aria-pressed="true"]{border-color:var(--tamo-primary);background-color:var(--tamo-primarySoft);
color:var(--tamo-primaryStrong);font-weight:800}
.tamo-anlage-chip:focus-visible{outline:2px solid var(--tamo-primary,currentColor);outline-offset:2px}
`;
// Runs on import, before a card can render, so no card has to check for the sheet itself.
ensureStyleSheet('tamo-anlage-card-style', CARD_CSS);

/**
 * Null, undefined, empty and blank texts all become the dash. A text with content is returned as
 * it is, with its outer spaces: only the test trims.
 */
const orDash = (value: string | null | undefined) => (value && value.trim() ? value : '—');

function Box({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <span className="tamo-anlage-card__box">
      <span className="tamo-anlage-card__label">{label}</span>
      <span className="tamo-anlage-card__value">{orDash(value)}</span>
    </span>
  );
}

/**
 * `memo` compares the record by identity. A keystroke renders the screen again, but a card that
 * stays in the result with the same record object is not rendered again by its parent.
 */
const AnlageCard = memo(function AnlageCard({ anlage }: { anlage: AnlageRecord }) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      className="tamo-anlage-card"
      data-testid={`anlage-card-${anlage.AufzugID}`}
      onClick={() => navigate(`/anlagen/${anlage.AufzugID}`)}
    >
      <span className="tamo-anlage-card__head">
        <span className="tamo-anlage-card__title">{getAnlageTitle(anlage)}</span>
        <span className="tamo-anlage-card__chip">Details</span>
      </span>
      <span className="tamo-anlage-card__subtitle">
        {anlage.AnlagenBezeichnung?.trim() ? anlage.AnlagenBezeichnung : 'Ohne Bezeichnung'}
      </span>
      <span className="tamo-anlage-card__meta">{getAnlageMetaLine(anlage)}</span>
      <span className="tamo-anlage-card__grid">
        <Box label="Zusatz-Nr." value={anlage.ZusatzFabriknummer} />
        <Box label="Hersteller" value={anlage.Hersteller} />
        <Box label="Typ" value={anlage.Typ} />
        <Box label="Adresse" value={formatAnlageAddress(anlage)} />
      </span>
    </button>
  );
});

/**
 * One shared empty array for the time without data. A new `[]` in each render would count as a
 * changed list, rebuild the index and restart both effects every time.
 */
const NO_ANLAGEN: AnlageRecord[] = [];
/**
 * The key and render functions live outside the component, so their identity stays the same across
 * renders. The key comes from the record's id, so a card keeps its identity when filtering moves
 * it to another position.
 */
const cardKey = (anlage: AnlageRecord) => String(anlage.AufzugID);
const renderCard = (anlage: AnlageRecord) => <AnlageCard anlage={anlage} />;

export function AnlagenScreen() {
  const queryClient = useQueryClient();
  const query = useAnlagenQuery();
  const [text, setText] = useState('');
  const [mode, setMode] = useState<AnlageSearchMode>('all');

  const list = query.data ?? NO_ANLAGEN;
  // The index is tied to one list object and must be rebuilt with it. It is a function called with
  // a search mode, and the idle effect below calls the same instance that the filter receives.
  const index = useMemo(() => createAnlageSearchIndex(list), [list]);
  // Text, mode or list can each change the result; other renders, such as the start of a refetch,
  // reuse the last array.
  const shown = useMemo(() => filterAnlagen(list, text, mode, index), [list, text, mode, index]);

  // The search texts of "Alle" are made once the screen is idle, so the first keystroke finds them ready.
  useEffect(() => {
    // Some browsers lack `requestIdleCallback`; there this preparation is skipped. Where it
    // exists, the timeout makes the call due after 1000 ms even if the page never becomes idle.
    if (typeof window.requestIdleCallback !== 'function') return;
    const handle = window.requestIdleCallback(() => index('all'), { timeout: 1000 });
    return () => window.cancelIdleCallback(handle);
  }, [index]);

  // A hidden tab runs its effects' cleanup, so leaving the tab cancels the run and coming back starts one.
  useEffect(() => {
    // Nothing to prefetch while loading or when the answer is empty, so no run is started and
    // there is none to cancel.
    if (list.length === 0) return;
    const run = prefetchAnlageDetails(queryClient, list);
    // Also runs when a refetch brings a different list: the run over the old records is cancelled
    // before one over the new records starts.
    return () => run.cancel();
  }, [queryClient, list]);

  // The order of the cases matters. Spinner and error card appear only without data, so a failed
  // refetch leaves the cards already loaded on screen. After that the filtered result is tested
  // before the full list, which tells "no match" from "no installations": 0 of 12 gives the search
  // hint, 0 of 0 the empty notice.
  let content;
  if (query.isPending && query.data === undefined) content = <CenteredSpinner />;
  else if (query.isError && query.data === undefined) {
    content = (
      <EmptyState
        title="Anlagen konnten nicht geladen werden"
        text={errorMessageOf(query.error, 'Bitte Verbindung und Zugang prüfen.')}
      />
    );
  } else if (shown.length > 0) {
    content = <WindowedCards items={shown} getKey={cardKey} renderCard={renderCard} testId="anlagen-list" />;
  } else if (list.length > 0) {
    content = <EmptyState title="Keine Treffer" text="Bitte Suchbegriff anpassen." />;
  } else {
    content = (
      <EmptyState
        title="Keine Anlagen vorhanden"
        text="Sobald Anlagen verfügbar sind, erscheinen sie hier automatisch."
      />
    );
  }

  // Search field and counter stay in place in every state, so typing is possible while the list
  // loads; the counter then reads 0 of 0. `isRefetching` leaves out the first load, which has its
  // own spinner in the content.
  return (
    <ScreenShell
      title="Anlagen"
      subtitle="Alle Anlagen auch unterwegs durchsuchen und offline verfügbar halten."
      refreshing={query.isRefetching}
      onRefresh={() => void query.refetch()}
    >
      <TamoPanel>
        <label htmlFor="anlagen-suche" style={{ ...fieldLabelStyle(), textTransform: 'uppercase' }}>
          Anlage suchen
        </label>
        <input
          id="anlagen-suche"
          className="tamo-input"
          type="search"
          value={text}
          placeholder="Fabriknummer, Straße, PLZ, Ort, Betreiber ..."
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => setText(event.target.value)}
          style={{ ...textInputStyle(), minHeight: 48 }}
        />
        <div role="group" aria-label="Suchmodus" style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.sm }}>
          {ANLAGE_SEARCH_MODES.map((entry) => (
            <button
              key={entry.mode}
              type="button"
              className="tamo-anlage-chip"
              aria-pressed={mode === entry.mode}
              onClick={() => setMode(entry.mode)}
            >
              {entry.label}
            </button>
          ))}
        </div>
        <div data-testid="anlagen-counter" style={{ fontSize: 14, color: cssTokens.colors.textMuted }}>
          {`${shown.length} von ${list.length} Anlagen sichtbar`}
        </div>
      </TamoPanel>
      {content}
    </ScreenShell>
  );
}

export default AnlagenScreen;
