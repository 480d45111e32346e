import { useRef, useState, type ReactNode } from 'react';
import {
  UNSAFE_LocationContext as LocationContext,
  useLocation,
  useNavigationType,
  useOutlet,
  type Location,
} from 'react-router';
import { cssTokens } from '@ui/theme';
import { ensureStyleSheet } from '@ui/global-styles';
import { TamoAiAssistant } from '@features/assistant/ai-assistant';
import { useSegments } from '../route-segments';
import { ScreenCrashGuard } from '../_shell/crash-guard';
import { KeptScreen } from '../_shell/kept-screen';
import { OverdueOrderNotice } from '../_shell/overdue-order-notice';
import { advanceStack, type StackEntry } from '../_shell/screen-stack';

const STACK_STYLE_ID = 'tamo-stack-styles';

function ensureStackStyles(): void {
  ensureStyleSheet(
    STACK_STYLE_ID,
    `
@keyframes tamo-stack-in { from { transform: translateX(48px); opacity: 0.4; } to { transform: none; opacity: 1; } }
.tamo-stack-in { animation: tamo-stack-in 200ms ease-out; }
@media (prefers-reduced-motion: reduce) { .tamo-stack-in { animation: none; } }
`,
  );
}

/** Place of the current entry in the window's history, as the router's history records it. */
function historyIndex(): number | null {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  const idx = state && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' ? idx : null;
}

interface StackState {
  /** The router's key of the current entry, and its address. */
  routerKey: string;
  href: string;
  /** The stack's key of the current entry. */
  key: string;
  index: number;
  entries: StackEntry<Location>[];
  serial: number;
}

const hrefOf = (location: Location) => `${location.pathname}${location.search}${location.hash}`;

// Entries the window made itself (an address set from outside) carry no key of the router's:
// each gets its own.
const OUTSIDE_KEY = 'default';

/**
 * The signed-in area: a stack without headers. Every screen of the current history entries stays
 * mounted, hidden as the tabs are, so going back finds it as it was (state and scroll offset);
 * the tab layout lies below them all. A screen slides in only when pushed; an entry replaced or
 * left by going back unmounts its screen. Each screen reads its own location, not the top one's.
 */
export default function AppLayout() {
  ensureStackStyles();
  const outlet = useOutlet();
  const segments = useSegments();
  const location = useLocation();
  const navigationType = useNavigationType();
  const inTabs = segments[1] === '(tabs)';
  const tabs = useRef<ReactNode>(null);
  if (inTabs) tabs.current = outlet;

  const [stack, setStack] = useState<StackState>(() => {
    const index = historyIndex() ?? 0;
    const key = location.key === OUTSIDE_KEY ? `${OUTSIDE_KEY}-0` : location.key;
    const step = { key, index, value: inTabs ? null : location, type: navigationType };
    const entries = advanceStack([], step, index);
    return { routerKey: location.key, href: hrefOf(location), key, index, entries, serial: 0 };
  });
  let current = stack;
  const moved = location.key !== stack.routerKey || (location.key === OUTSIDE_KEY && hrefOf(location) !== stack.href);
  if (moved) {
    const serial = stack.serial + 1;
    const key = location.key === OUTSIDE_KEY ? `${OUTSIDE_KEY}-${serial}` : location.key;
    const step = { key, index: historyIndex(), value: inTabs ? null : location, type: navigationType };
    const entries = advanceStack(stack.entries, step, stack.index);
    const index = step.index ?? entries.find((entry) => entry.key === key)?.index ?? stack.index + 1;
    current = { routerKey: location.key, href: hrefOf(location), key, index, entries, serial };
    setStack(current);
  }

  // The element of each mounted entry: the current one follows the outlet, the others keep theirs.
  const elements = useRef(new Map<string, ReactNode>());
  if (!inTabs) elements.current.set(current.key, outlet);
  for (const key of elements.current.keys()) {
    if (!current.entries.some((entry) => entry.key === key)) elements.current.delete(key);
  }

  return (
    <div style={{ position: 'relative', minHeight: '100vh', backgroundColor: cssTokens.colors.background }}>
      {tabs.current ? (
        <KeptScreen active={inTabs} style={{ display: 'block' }}>
          {tabs.current}
        </KeptScreen>
      ) : null}
      {current.entries.map((entry) => {
        const active = !inTabs && entry.key === current.key;
        return (
          <KeptScreen
            key={entry.key}
            active={active}
            className={active && entry.pushed ? 'tamo-stack-in' : undefined}
            data-stack-screen={entry.value.pathname}
            style={{
              height: '100vh',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'clip',
              backgroundColor: cssTokens.colors.background,
            }}
          >
            <LocationContext.Provider value={{ location: entry.value, navigationType }}>
              <ScreenCrashGuard>{elements.current.get(entry.key)}</ScreenCrashGuard>
            </LocationContext.Provider>
          </KeptScreen>
        );
      })}
      <OverdueOrderNotice />
      <TamoAiAssistant />
    </div>
  );
}
