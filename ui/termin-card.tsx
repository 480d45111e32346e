import { memo, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { formatTerminRange, formatWeekdayLabel } from '../core/format';
import type { TerminOverviewEntry } from '../core/types';
import { normalizeMobileAppPath } from '../core/visibility';
import {
  getOrtLabel,
  getTerminTypColor,
  getTerminUrgencyLevel,
  URGENCY_LABELS,
  type UrgencyLevel,
} from '../core/worklist';
import { StatusBadge } from './components';
import { ensureGlobalStyles } from './global-styles';
import { shadowToCss, tokens } from './theme';

ensureGlobalStyles();

// A pressed card moves down by one pixel.
if (typeof document !== 'undefined' && !document.getElementById('tamo-termin-card-style')) {
  const style = document.createElement('style');
  style.id = 'tamo-termin-card-style';
  style.textContent =
    '.tamo-termin-card{transition:transform 80ms ease}.tamo-termin-card:active{transform:translateY(1px)}' +
    '.tamo-termin-card:focus-visible{outline:2px solid var(--tamo-primary,currentColor);outline-offset:2px}';
  document.head.appendChild(style);
}

/** Where a card leads: an undated order to its order detail, everything else to its server link. */
export function getTerminCardTarget(
  termin: Pick<TerminOverviewEntry, 'typ' | 'eintragId' | 'isUnscheduledAuftrag' | 'detailHref'>,
): string {
  if (termin.typ === 'auftrag' && termin.isUnscheduledAuftrag) return `/auftraege/${termin.eintragId}`;
  return normalizeMobileAppPath(termin.detailHref, `/termine/${termin.typ}/${termin.eintragId}`);
}

function chipColors(level: UrgencyLevel): { fg: string; bg: string } {
  const { colors } = tokens;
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

const cellLabel: CSSProperties = { fontSize: 11, fontWeight: 700, letterSpacing: 0.6, textTransform: 'uppercase' };
const cellValue: CSSProperties = { fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' };

function Cell({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
      <span style={{ ...cellLabel, color: tokens.colors.textMuted }}>{label}</span>
      <span style={{ ...cellValue, color: tokens.colors.text }}>{value}</span>
    </div>
  );
}

function TerminCardView({ termin }: { termin: TerminOverviewEntry }) {
  const navigate = useNavigate();
  const { colors, radius, spacing } = tokens;
  const level = getTerminUrgencyLevel(termin);
  const chip = chipColors(level);
  const overdue = level === 0;
  const kalender = termin.kalenderStatus;
  return (
    <button
      type="button"
      className="tamo-termin-card"
      data-testid="termin-card"
      data-termin={`${termin.typ}:${termin.eintragId}`}
      onClick={() => navigate(getTerminCardTarget(termin))}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: spacing.sm,
        width: '100%',
        padding: spacing.lg,
        borderRadius: radius.lg,
        border: `1.5px solid ${overdue ? colors.red : getTerminTypColor(termin.typ)}`,
        backgroundColor: overdue ? colors.dangerSoft : colors.surface,
        boxShadow: shadowToCss(tokens.shadow.card),
        color: colors.text,
        cursor: 'pointer',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 240px',
      }}
    >
      <span
        style={{
          alignSelf: 'flex-start',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: '4px 10px',
          borderRadius: radius.pill,
          backgroundColor: chip.bg,
          color: chip.fg,
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: 0.6,
          textTransform: 'uppercase',
        }}
      >
        <span style={{ width: 7, height: 7, borderRadius: '50%', backgroundColor: chip.fg }} />
        {URGENCY_LABELS[level]}
      </span>
      <span
        style={{
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 0.8,
          color: colors.textMuted,
          textTransform: 'uppercase',
        }}
      >
        {termin.isUnscheduledAuftrag ? 'OFFENER AUFTRAG · OHNE TERMIN' : formatWeekdayLabel(termin.start)}
      </span>
      <span style={{ fontSize: 18, fontWeight: 800, lineHeight: 1.3, overflowWrap: 'anywhere' }}>{termin.titel}</span>
      <span style={{ fontSize: 14, color: colors.textSoft }}>
        {termin.isUnscheduledAuftrag
          ? 'Direkt öffnen und Arbeitsbericht erfassen'
          : formatTerminRange(termin.start, termin.ende)}
      </span>
      <span style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.sm }}>
        {termin.status ? <StatusBadge label={termin.status} /> : null}
        {kalender?.label ? <StatusBadge label={kalender.label} tone={kalender.tone} /> : null}
      </span>
      <span style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${spacing.sm}px ${spacing.lg}px` }}>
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
