/*
 * Lays out a whole screen: a decorated background and one centred column holding a header card, an
 * offline banner and the caller's content. ScreenShell hands the title, back and refresh props to
 * the card and puts the banner first inside main, ahead of the children. The banner reads the
 * offline and session stores on its own, so callers pass no connection state, and its wording
 * comes from a pure function of plain values. Styles are set up when the module loads, before a
 * component here can render. Refreshing is owned by the caller: the button only calls back, and
 * the busy state returns as a prop.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useOfflineStore } from '@core/offline-store';
import { selectOwnQueuedActions } from '@core/ownership';
import { useAuthStore } from '@core/session-store';
import logoUrl from './assets/tamo-vantiro-logo.png';
import { ensureGlobalStyles, ensureStyleSheet } from './global-styles';
import { Icon } from './icon';
import { Spinner } from './spinner';
import { cssTokens, withAlpha } from './theme';

// Runs at import, not per render, so importing even one constant from here has this side effect.
ensureGlobalStyles();

// A screen with a form and a list: from 1280 px the form stands left, the list right; the DOM
// order (form first) stays, and so does the Tab order.
ensureStyleSheet(
  'tamo-screen-split-style',
  `main.tamo-screen-split{display:flex}@media (min-width:1280px){main.tamo-screen-split{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);align-items:start}main.tamo-screen-split>[data-tamo="offline-banner"]{grid-column:1/-1}}`,
);

/** Height the floating overdue notice covers at the bottom of the window, set while it shows. */
const NOTICE_CLEARANCE = 'var(--tamo-notice-clearance, 0px)';

/**
 * Only the title is required. Left out, scrollable counts as true and the other flags as false.
 */
export interface ScreenShellProps {
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out, with no gap in its place.
   */
  subtitle?: string | null;
  children?: ReactNode;
  /**
   * Stands to the right of the refresh button. Null, undefined and false count as nothing given.
   */
  right?: ReactNode;
  /**
   * Must be true for a back button to appear; passing onBack alone shows none.
   */
  showBack?: boolean;
  /** What the back button does; default: one step back in the history. */
  onBack?: () => void;
  /**
   * When false, content taller than the shell is clipped instead of scrolled, and the refresh
   * button is dropped even if onRefresh is given.
   */
  scrollable?: boolean;
  /**
   * Has an effect only while the refresh button is shown: it swaps the icon for a spinner and
   * disables the button.
   */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Two children: from 1280 px the first stands left, the second right. */
  split?: boolean;
}

export const OFFLINE_BANNER_SYNC_TITLE = 'Offene Datensätze werden gesendet';
export const OFFLINE_BANNER_SYNC_TEXT =
  'Sobald die Übertragung abgeschlossen ist, verschwindet dieser Hinweis automatisch.';
/**
 * Shown with the number of queued actions in front of it.
 */
export const OFFLINE_BANNER_QUEUED_TITLE = 'Offline-Aktion wartet auf Synchronisation';
/**
 * Also the title for an online error with an empty queue, even when the session is not stale.
 */
export const OFFLINE_BANNER_STALE_TITLE = 'Zuletzt geladene Daten aktiv';
/**
 * Stands in for a missing error message under both the queued and the stale title.
 */
export const OFFLINE_BANNER_AUTO_SYNC_TEXT =
  'Änderungen werden automatisch synchronisiert, sobald das Backend wieder erreichbar ist.';
export const OFFLINE_BANNER_OFFLINE_TITLE = 'Offline-Modus aktiv';
export const OFFLINE_BANNER_OFFLINE_TEXT =
  'Tamo Vantiro bleibt führend. Verfügbare Einsätze, Aufgaben und Statusdaten werden lokal weiter angezeigt.';

export interface OfflineBannerInput {
  online: boolean;
  syncInProgress: boolean;
  queuedCount: number;
  /**
   * An empty string counts as no error, just like null and undefined.
   */
  lastError: string | null | undefined;
  sessionStale: boolean;
}

/** Title and text of the banner, or null when there is nothing to tell. */
export function getOfflineBannerContent(input: OfflineBannerInput): { title: string; text: string } | null {
  // Turns an empty string into null, because the ?? fallbacks below would let an empty string
  // through and leave the banner without text.
  const lastError = input.lastError ? input.lastError : null;
  // A negative count is treated as an empty queue: -1 becomes 0.
  const queued = Math.max(0, input.queuedCount);
  // All five inputs must be quiet to hide the banner. Being offline is enough to show it, even
  // with nothing queued.
  if (input.online && !input.sessionStale && queued === 0 && !lastError && !input.syncInProgress) return null;
  // Tested before the connection, so a running sync wins over offline, the queue and the last
  // error. With online false and syncInProgress true the sync text appears.
  if (input.syncInProgress) return { title: OFFLINE_BANNER_SYNC_TITLE, text: OFFLINE_BANNER_SYNC_TEXT };
  // With 3 queued and no error the title starts with "3 " and the text is the automatic sync one;
  // with an error, its message replaces that text.
  if (input.online && queued > 0) {
    return { title: `${queued} ${OFFLINE_BANNER_QUEUED_TITLE}`, text: lastError ?? OFFLINE_BANNER_AUTO_SYNC_TEXT };
  }
  // Reached online with no sync and an empty queue, so what remains is a stale session, a last
  // error or both.
  if (input.online) return { title: OFFLINE_BANNER_STALE_TITLE, text: lastError ?? OFFLINE_BANNER_AUTO_SYNC_TEXT };
  // Offline without a sync: neither the queue count nor the last error is shown here.
  return { title: OFFLINE_BANNER_OFFLINE_TITLE, text: OFFLINE_BANNER_OFFLINE_TEXT };
}

export function OfflineBanner() {
  const online = useOfflineStore((state) => state.online);
  const syncInProgress = useOfflineStore((state) => state.syncInProgress);
  // Counts what the ownership selector returns, not the raw queue. Selecting the length gives a
  // number, so two different lists of equal length yield equal values.
  const queuedCount = useOfflineStore((state) => selectOwnQueuedActions(state).length);
  const lastError = useOfflineStore((state) => state.lastError);
  const sessionStale = useAuthStore((state) => state.sessionStale);
  // The strict comparison with true makes an unset stale flag count as not stale.
  const content = getOfflineBannerContent({
    online,
    syncInProgress,
    queuedCount,
    lastError,
    sessionStale: sessionStale === true,
  });
  // Must stay below the store hooks: React needs the same hooks in the same order on each render,
  // whether or not the banner shows.
  if (!content) return null;
  const { colors, radius, spacing } = cssTokens;
  return (
    <div
      role="status"
      data-tamo="offline-banner"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        padding: `${spacing.sm}px ${spacing.lg}px`,
        borderRadius: radius.lg,
        backgroundColor: colors.primarySoft,
      }}
    >
      <div style={{ fontSize: 15, fontWeight: 700, lineHeight: 1.35, color: colors.primaryStrong }}>
        {content.title}
      </div>
      <div style={{ fontSize: 14, lineHeight: 1.45, color: colors.textSoft, overflowWrap: 'anywhere' }}>
        {content.text}
      </div>
    </div>
  );
}

/**
 * The size is the outer diameter, and the icon takes 62 % of it, rounded: 26 gives 16.12, so 16
 * px. The ring is an inset shadow and takes no room from the icon. Hidden from screen readers, so
 * the control around it has to carry the name.
 */
export function BlueBackArrow({ size = 26 }: { size?: number }) {
  const { colors } = cssTokens;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: colors.primarySoft,
        boxShadow: `inset 0 0 0 1px ${withAlpha(colors.primary, 0.35)}`,
        flexShrink: 0,
      }}
    >
      <Icon name="arrow-left" size={Math.round(size * 0.62)} color={colors.primaryStrong} />
    </span>
  );
}

/**
 * Shared by the back and refresh buttons, which add their own background and border colour. With
 * border-box the 1 px border lies inside the 44 px, leaving 42 px for the content.
 */
const roundButtonStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 44,
  height: 44,
  padding: 0,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: '50%',
  borderWidth: 1,
  borderStyle: 'solid',
  flexShrink: 0,
};

/**
 * A given onBack replaces the history step entirely, so a caller that also wants to leave the
 * screen must navigate itself. It is called without the click event.
 */
function BackButton({ onBack }: { onBack?: () => void }) {
  // Called even when onBack is given, since a hook cannot be conditional; a screen with a back
  // button therefore needs a router around it.
  const navigate = useNavigate();
  return (
    <button
      type="button"
      className="tamo-pressable"
      aria-label="Zurück"
      onClick={() => (onBack ? onBack() : navigate(-1))}
      style={{
        ...roundButtonStyle,
        backgroundColor: cssTokens.colors.heroButton,
        borderColor: cssTokens.colors.heroChipBorder,
      }}
    >
      <BlueBackArrow />
    </button>
  );
}

// Pull-to-refresh has no counterpart under a mouse: the frame offers a refresh button instead.
function RefreshButton({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  // The result of onRefresh is not awaited. The caller has to set refreshing and clear it again;
  // while it is true the disabled button takes no second click.
  const { colors } = cssTokens;
  return (
    <button
      type="button"
      className="tamo-pressable"
      aria-label="Aktualisieren"
      aria-busy={refreshing ? true : undefined}
      disabled={refreshing}
      onClick={() => onRefresh()}
      style={{
        ...roundButtonStyle,
        backgroundColor: colors.heroButton,
        borderColor: colors.heroChipBorder,
        color: colors.inverseText,
      }}
    >
      {refreshing ? (
        <Spinner color={colors.inverseText} size={20} label="Wird aktualisiert" />
      ) : (
        <Icon name="refresh" size={22} color={colors.inverseText} />
      )}
    </button>
  );
}

/**
 * Base for purely visual layers: they take no room in the layout and let clicks through. Each user
 * adds its offsets and a z-index of -1, which relies on the parent's isolation: the layer then
 * lies behind the content but still above the parent's own background.
 */
const decoration: CSSProperties = { position: 'absolute', pointerEvents: 'none' };

/**
 * The title block shrinks and wraps while the controls on the right keep their width. Those
 * controls get a wrapper only if there is a refresh button or a right slot, so an empty one adds
 * no gap.
 */
function HeaderCard({
  title,
  subtitle,
  right,
  showBack,
  onBack,
  refreshing,
  onRefresh,
}: Pick<ScreenShellProps, 'title' | 'subtitle' | 'right' | 'showBack' | 'onBack' | 'refreshing' | 'onRefresh'>) {
  const { colors, radius, spacing } = cssTokens;
  // Not a plain truthiness test: a right slot of 0 is still rendered, while the false from a
  // short-circuited condition is not.
  const hasRight = right != null && right !== false;
  return (
    <header
      data-tamo="screen-header"
      style={{
        position: 'relative',
        // Clipped, never scrolled: a focused control inside must not shift the card's content.
        overflow: 'clip',
        isolation: 'isolate',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        gap: spacing.md,
        padding: `${spacing.lg}px ${spacing.xl}px`,
        borderRadius: radius.xl,
        border: `1px solid ${colors.heroChip}`,
        background: `linear-gradient(135deg, ${colors.heroTop} 0%, ${colors.heroBottom} 100%)`,
        boxShadow: cssTokens.shadow.hero,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          ...decoration,
          zIndex: -1,
          top: -120,
          right: -60,
          width: 320,
          height: 320,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${colors.heroChip} 0%, transparent 68%)`,
        }}
      />
      <div
        aria-hidden="true"
        style={{
          ...decoration,
          zIndex: -1,
          top: 0,
          left: spacing.xxl,
          right: spacing.xxl,
          height: 1,
          background: `linear-gradient(90deg, transparent, ${colors.heroChipBorder}, transparent)`,
        }}
      />
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'row', alignItems: 'center', gap: spacing.md }}
      >
        {showBack ? <BackButton onBack={onBack} /> : null}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10 }}>
            <img
              src={logoUrl}
              alt="Tamo Vantiro"
              aria-label="Tamo Vantiro"
              width={78}
              height={36}
              style={{ display: 'block', width: 78, height: 36, objectFit: 'contain' }}
            />
            <span
              style={{
                fontSize: 11,
                fontWeight: 700,
                letterSpacing: 1.6,
                color: colors.inverseTextMuted,
              }}
            >
              TECHNIKER APP
            </span>
          </div>
          <h1
            style={{
              margin: 0,
              fontSize: 26,
              fontWeight: 800,
              lineHeight: 1.2,
              color: colors.inverseText,
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </h1>
          {subtitle ? (
            <div style={{ fontSize: 14, lineHeight: 1.45, color: colors.inverseTextSoft, overflowWrap: 'anywhere' }}>
              {subtitle}
            </div>
          ) : null}
        </div>
      </div>
      {onRefresh || hasRight ? (
        <div style={{ flexShrink: 0, display: 'flex', flexDirection: 'row', alignItems: 'center', gap: spacing.sm }}>
          {onRefresh ? <RefreshButton refreshing={refreshing === true} onRefresh={onRefresh} /> : null}
          {hasRight ? right : null}
        </div>
      ) : null}
    </header>
  );
}

/**
 * Takes its height from the parent through flex or 100 %, so the parent needs a definite height
 * for the inner box to scroll.
 */
export function ScreenShell({
  title,
  subtitle,
  children,
  right,
  showBack = false,
  onBack,
  scrollable = true,
  refreshing = false,
  onRefresh,
  split = false,
}: ScreenShellProps) {
  const { colors, spacing } = cssTokens;
  // With split on, main gets no inline display, because an inline flex would override the style
  // sheet and the two-column grid would never apply. Direction and gap stay inline: the narrow
  // layout uses both, the grid only the gap. The banner comes first and spans both columns, so the
  // two children still land side by side.
  const column = (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 1240,
        margin: '0 auto',
        // Room at the bottom so the last controls can scroll above the floating overdue notice.
        padding: `${spacing.xl}px ${spacing.xl}px calc(${spacing.xxl}px + ${NOTICE_CLEARANCE})`,
        display: 'flex',
        flexDirection: 'column',
        gap: spacing.md,
      }}
    >
      <HeaderCard
        title={title}
        subtitle={subtitle}
        right={right}
        showBack={showBack}
        onBack={onBack}
        refreshing={refreshing}
        onRefresh={scrollable ? onRefresh : undefined}
      />
      <main
        className={split ? 'tamo-screen-split' : undefined}
        style={{ display: split ? undefined : 'flex', flexDirection: 'column', gap: spacing.md, minWidth: 0 }}
      >
        <OfflineBanner />
        {children}
      </main>
    </div>
  );
  // The header is part of the column and scrolls away with the content; only the background layers
  // stay put. Both branches at the end render a div in the same place, so switching scrollable
  // keeps the state of the children.
  return (
    <div
      data-tamo="screen-shell"
      style={{
        position: 'relative',
        isolation: 'isolate',
        // Clips the decoration; unlike `hidden`, `clip` lets no focus or scrollIntoView scroll it.
        overflow: 'clip',
        flex: 1,
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.background,
        color: colors.text,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          ...decoration,
          zIndex: -1,
          inset: 0,
          background: `linear-gradient(180deg, ${colors.pageGradientTop} 0%, ${colors.pageGradientMiddle} 50%, ${colors.pageGradientBottom} 100%)`,
        }}
      />
      <div
        aria-hidden="true"
        style={{
          ...decoration,
          zIndex: -1,
          top: -160,
          right: -140,
          width: 520,
          height: 520,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${colors.heroGlow} 0%, transparent 70%)`,
        }}
      />
      <div
        aria-hidden="true"
        style={{
          ...decoration,
          zIndex: -1,
          top: 380,
          left: -200,
          width: 480,
          height: 480,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${colors.primarySoft} 0%, transparent 70%)`,
        }}
      />
      {scrollable ? (
        <div
          data-tamo="screen-scroll"
          // a control reached with Tab is scrolled into view above the overdue notice
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollPaddingBottom: NOTICE_CLEARANCE }}
        >
          {column}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{column}</div>
      )}
    </div>
  );
}
