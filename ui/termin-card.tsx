/*
 * Draws one work entry as a single large button and opens the matching page when it is pressed.
 * The urgency level worked out from the entry drives the chip's text and colours and the red
 * overdue look, while the entry's type picks the border colour otherwise. Fixed styling comes from
 * a stylesheet registered when the module loads, and only what differs by entry is set inline.
 * Undated orders get their own wording and their own target path.
 */
import { memo } from 'react';
import { useNavigate } from 'react-router';
import { formatTerminRange, formatWeekdayLabel } from '@core/format';
import type { TerminOverviewEntry } from '@core/types';
import { normalizeMobileAppPath } from '@core/visibility';
import {
  getOrtLabel,
  getTerminTypColor,
  getTerminUrgencyLevel,
  URGENCY_LABELS,
  type UrgencyLevel,
} from '@core/worklist';
import { StatusBadge } from './components';
import { ensureGlobalStyles, ensureStyleSheet } from './global-styles';
import { cssTokens, tokens } from './theme';

ensureGlobalStyles();

// The card's fixed look lives in one stylesheet: hundreds of cards with inline styles (and
// `all: unset` expanding to every property) made the work list slow to draw.
const { radius, spacing } = tokens;
/**
 * `all:unset` has to stay first in its rule, because it would wipe any declaration placed before
 * it. It also removes the browser's focus ring, which the `:focus-visible` rule puts back for
 * keyboard users. `content-visibility:auto` lets the browser skip drawing cards outside the view,
 * and 240px is the height reserved for a card that has not been drawn yet, so the scroll length
 * stays roughly right.
 */
const CARD_CSS = `
.tamo-termin-card{all:unset;box-sizing:border-box;display:flex;flex-direction:column;gap:${spacing.sm}px;width:100%;
padding:${spacing.lg}px;border-radius:${radius.lg}px;border-width:1.5px;border-style:solid;
background-color:var(--tamo-surface);color:var(--tamo-text);cursor:pointer;
content-visibility:auto;contain-intrinsic-size:auto 240px;transition:transform 80ms ease}
.tamo-termin-card:active{transform:translateY(1px)}
.tamo-termin-card:focus-visible{outline:2px solid var(--tamo-primary,currentColor);outline-offset:2px}
.tamo-termin-card__chip{align-self:flex-start;display:inline-flex;align-items:center;gap:6px;padding:4px 10px;
border-radius:${radius.pill}px;font-size:12px;font-weight:800;letter-spacing:0.6px;text-transform:uppercase}
.tamo-termin-card__dot{width:7px;height:7px;border-radius:50%;background-color:currentColor}
.tamo-termin-card__day{font-size:12px;font-weight:700;letter-spacing:0.8px;color:var(--tamo-textMuted);text-transform:uppercase}
.tamo-termin-card__title{font-size:18px;font-weight:800;line-height:1.3;overflow-wrap:anywhere}
.tamo-termin-card__time{font-size:14px;color:var(--tamo-textSoft)}
.tamo-termin-card__badges{display:flex;flex-wrap:wrap;gap:${spacing.sm}px}
.tamo-termin-card__grid{display:grid;grid-template-columns:1fr 1fr;gap:${spacing.sm}px ${spacing.lg}px}
.tamo-termin-card__cell{display:flex;flex-direction:column;gap:2px;min-width:0}
.tamo-termin-card__label{font-size:11px;font-weight:700;letter-spacing:0.6px;text-transform:uppercase;color:var(--tamo-textMuted)}
.tamo-termin-card__value{font-size:14px;font-weight:600;overflow-wrap:anywhere;color:var(--tamo-text)}
`;

ensureStyleSheet('tamo-termin-card-style', CARD_CSS);

/** Where a card leads: an undated order to its order detail, everything else to its server link. */
export function getTerminCardTarget(
  termin: Pick<TerminOverviewEntry, 'typ' | 'eintragId' | 'isUnscheduledAuftrag' | 'detailHref'>,
): string {
  // Both conditions must hold. An undated order with id 12 goes to `/auftraege/12` and its
  // `detailHref` is ignored; the same order with a date passes on its `detailHref` together with
  // the path `/termine/auftrag/12`.
  if (termin.typ === 'auftrag' && termin.isUnscheduledAuftrag) return `/auftraege/${termin.eintragId}`;
  return normalizeMobileAppPath(termin.detailHref, `/termine/${termin.typ}/${termin.eintragId}`);
}

/**
 * Level 0 is the overdue case and gets red on the soft danger tone. Levels without a case of their
 * own end in the green default, so a new urgent level needs its own case here.
 */
function chipColors(level: UrgencyLevel): { fg: string; bg: string } {
  const { colors } = cssTokens;
  switch (level) {
    case 0:
      return { fg: colors.red, bg: colors.dangerSoft };
    case 1:
      return { fg: '#b37105', bg: colors.warningSoft };
    case 2:
      return { fg: colors.primaryStrong, bg: colors.primarySoft };
    default:
      return { fg: colors.successText, bg: colors.successSoft };
  }
}

/**
 * Adds no placeholder of its own: a null or undefined value leaves the label above an empty line.
 * Callers that want a text such as "Nicht hinterlegt" must pass it in.
 */
function Cell({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <span className="tamo-termin-card__cell">
      <span className="tamo-termin-card__label">{label}</span>
      <span className="tamo-termin-card__value">{value}</span>
    </span>
  );
}

/**
 * Exported through `memo`, so a parent's redraw is skipped while `termin` is the same object. A
 * changed entry must therefore arrive as a new object; changing fields in place would not show.
 */
function TerminCardView({ termin }: { termin: TerminOverviewEntry }) {
  const navigate = useNavigate();
  const { colors } = cssTokens;
  const level = getTerminUrgencyLevel(termin);
  const chip = chipColors(level);
  // When this is false the inline background stays undefined, which lets the surface colour from
  // the stylesheet apply.
  const overdue = level === 0;
  // May be absent, and a status without a label draws no badge.
  const kalender = termin.kalenderStatus;
  return (
    <button
      type="button"
      className="tamo-termin-card"
      data-testid="termin-card"
      data-termin={`${termin.typ}:${termin.eintragId}`}
      onClick={() => navigate(getTerminCardTarget(termin))}
      style={{
        borderColor: overdue ? colors.red : getTerminTypColor(termin.typ),
        backgroundColor: overdue ? colors.dangerSoft : undefined,
        boxShadow: cssTokens.shadow.card,
      }}
    >
      <span className="tamo-termin-card__chip" style={{ color: chip.fg, backgroundColor: chip.bg }}>
        <span className="tamo-termin-card__dot" />
        {URGENCY_LABELS[level]}
      </span>
      <span className="tamo-termin-card__day">
        {termin.isUnscheduledAuftrag ? 'OFFENER AUFTRAG · OHNE TERMIN' : formatWeekdayLabel(termin.start)}
      </span>
      <span className="tamo-termin-card__title">{termin.titel}</span>
      <span className="tamo-termin-card__time">
        {termin.isUnscheduledAuftrag
          ? 'Direkt öffnen und Arbeitsbericht erfassen'
          : formatTerminRange(termin.start, termin.ende)}
      </span>
      <span className="tamo-termin-card__badges">
        {termin.status ? <StatusBadge label={termin.status} /> : null}
        {kalender?.label ? <StatusBadge label={kalender.label} tone={kalender.tone} /> : null}
      </span>
      <span className="tamo-termin-card__grid">
        <Cell label="Fabriknummer" value={termin.fabriknummer || 'Nicht hinterlegt'} />
        <Cell label="Betreiber" value={termin.betreiber || 'Nicht hinterlegt'} />
        <Cell label="Ort" value={getOrtLabel(termin)} />
        <Cell label="Techniker" value={termin.technikerName} />
      </span>
    </button>
  );
}

/** One work entry; it navigates by itself. */
export const TerminCard = memo(TerminCardView);
