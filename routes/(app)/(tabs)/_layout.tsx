/*
 * Keeps visited tab screens side by side and shows one, next to a navigation bar whose form
 * follows the window width. On each render the route segments give the current tab, and the
 * router's outlet is stored under that tab's name in a ref. The stored map is then drawn in full,
 * with only the active entry marked active, so a tab's screen is not thrown away when the address
 * moves to another tab. The same active name drives the highlight in the bar, and the session
 * decides which tabs the bar lists.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { Link, useOutlet } from 'react-router';
import { useAuthStore } from '@core/session-store';
import { Icon, type IconName } from '@ui/icon';
import { cssTokens } from '@ui/theme';
import { ensureGlobalStyles } from '@ui/global-styles';
import { useSegments } from '../../route-segments';
import { ScreenCrashGuard } from '../../_shell/crash-guard';
import { KeptScreen } from '../../_shell/kept-screen';
import { SyncTabButton } from '../../_shell/manual-sync-button';
import { visibleTabs, type TabDefinition } from '../../_shell/tabs';
import { SIDEBAR_MIN_WIDTH, SIDEBAR_WIDTH, useWindowWidth } from '../../_shell/window-width';

/**
 * Height of the row of items alone. The bottom bar adds its padding to it, 70 + 10 = 80 px, and
 * the sync button takes the bare 70 so that it centres above that padding.
 */
const BOTTOM_BAR_HEIGHT = 70;
// The desktop window has no safe-area insets; the bar keeps its minimum of 10 below the items.
const BOTTOM_INSET = 0;

export function TabBarIcon({ name, color, focused }: { name: IconName; color: string; focused: boolean }) {
  return <Icon name={name} color={color} size={focused ? 24 : 22} />;
}

/** One tab screen; visited tabs stay mounted, hidden. */
function TabScreen({ name, active, children }: { name: string; active: boolean; children: ReactNode }) {
  return (
    <KeptScreen
      active={active}
      data-tab-screen={name}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'clip' }}
    >
      {children}
    </KeptScreen>
  );
}

/**
 * Icon and label share one tint, and focus also changes weight and background, so the entry needs
 * no state of its own. In the bottom bar `flex: 1` with `minWidth: 0` gives the entries equal
 * shares and lets a long title shrink to an ellipsis instead of widening the bar.
 */
function TabEntry({ tab, focused, sidebar }: { tab: TabDefinition; focused: boolean; sidebar: boolean }) {
  const { colors, radius } = cssTokens;
  const tint = focused ? colors.primary : colors.textMuted;
  const style: CSSProperties = sidebar
    ? {
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 46,
        padding: '0 14px',
        borderRadius: radius.md,
        textDecoration: 'none',
        fontSize: 15,
        fontWeight: focused ? 700 : 600,
        color: tint,
        backgroundColor: focused ? colors.primarySoft : 'transparent',
      }
    : {
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        margin: '8px 2px 0',
        padding: '6px 2px',
        borderRadius: radius.sm,
        textDecoration: 'none',
        fontSize: 12,
        fontWeight: focused ? 700 : 600,
        color: tint,
        backgroundColor: focused ? colors.primarySoft : 'transparent',
      };
  return (
    <Link to={`/${tab.name}`} className="tamo-pressable" aria-current={focused ? 'page' : undefined} style={style}>
      {tab.icon ? <TabBarIcon name={tab.icon} color={tint} focused={focused} /> : null}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tab.title}</span>
    </Link>
  );
}

/** The main screens under one tab bar: a left sidebar on a wide window, a bottom bar on a narrow one. */
export default function TabLayout() {
  ensureGlobalStyles();
  const session = useAuthStore((s) => s.session);
  const sidebar = useWindowWidth() >= SIDEBAR_MIN_WIDTH;
  const segments = useSegments();
  const outlet = useOutlet();
  // Both group segments must match before the third counts as a tab name: `(app)`, `(tabs)`,
  // `anlagen` gives `anlagen`. Other addresses give undefined, so they add no entry to the map.
  const current = segments[0] === '(app)' && segments[1] === '(tabs)' ? segments[2] : undefined;

  // Each visited tab keeps its element; the one of the current address is refreshed on every render.
  const screens = useRef(new Map<string, ReactNode>());
  // Refs, not state: both are written during the render that reads them, and a state update here
  // would cause another render.
  const lastActive = useRef<string | undefined>(undefined);
  // Setting a name again keeps its place in the Map, so the screens stay in order of first visit.
  // The other tabs keep the outlet element from their own last visit.
  if (current) {
    screens.current.set(current, outlet);
    lastActive.current = current;
  }
  // When the address names no tab, the last one stays shown and highlighted. Before the first
  // visit this is undefined and no entry is focused.
  const active = current ?? lastActive.current;

  const { colors } = cssTokens;
  const tabs = visibleTabs(session);
  const bottomPad = Math.max(BOTTOM_INSET, 10);

  // Built once and placed before or after the screens below. The `sync` tab is drawn as a button
  // instead of a link, so it never gets the focused look.
  const bar = (
    <nav
      aria-label="Hauptnavigation"
      style={
        sidebar
          ? {
              width: SIDEBAR_WIDTH,
              flexShrink: 0,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
              padding: '20px 12px',
              overflowY: 'auto',
              backgroundColor: colors.surface,
              borderRight: `1px solid ${colors.borderStrong}`,
            }
          : {
              height: BOTTOM_BAR_HEIGHT + bottomPad,
              flexShrink: 0,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'row',
              alignItems: 'flex-start',
              padding: `0 8px ${bottomPad}px`,
              backgroundColor: colors.glassStrong,
              borderTop: `1px solid ${colors.borderStrong}`,
              boxShadow: `0 -6px 18px ${colors.shadow}`,
            }
      }
    >
      {tabs.map((tab) =>
        tab.name === 'sync' ? (
          <SyncTabButton
            key={tab.name}
            style={
              sidebar
                ? { display: 'flex', padding: '10px 8px 0' }
                : {
                    flex: 1,
                    display: 'flex',
                    justifyContent: 'center',
                    alignItems: 'center',
                    height: BOTTOM_BAR_HEIGHT,
                  }
            }
          />
        ) : (
          <TabEntry key={tab.name} tab={tab} focused={tab.name === active} sidebar={sidebar} />
        ),
      )}
    </nav>
  );

  // The screens' container stays the second child in both layouts, with null holding the empty
  // place. Resizing across the limit therefore remounts the bar but not the screens. Each screen
  // has its own crash guard inside its keyed wrapper, apart from the bar and the other tabs.
  return (
    <div
      style={{
        height: '100vh',
        display: 'flex',
        flexDirection: sidebar ? 'row' : 'column',
        backgroundColor: colors.background,
      }}
    >
      {sidebar ? bar : null}
      <div style={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }}>
        {[...screens.current].map(([name, element]) => (
          <TabScreen key={name} name={name} active={name === active}>
            <ScreenCrashGuard>{element}</ScreenCrashGuard>
          </TabScreen>
        ))}
      </div>
      {sidebar ? null : bar}
    </div>
  );
}
