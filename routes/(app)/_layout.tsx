import { Activity, useRef, type ReactNode } from 'react';
import { useLocation, useOutlet } from 'react-router';
import { tokens } from '@ui/theme';
import { ensureStyleSheet } from '@ui/global-styles';
import { TamoAiAssistant } from '@ui/ai-assistant';
import { useSegments } from '../route-segments';
import { OverdueOrderNotice } from '../_shell/overdue-order-notice';

const STACK_STYLE_ID = 'tamo-stack-styles';

function ensureStackStyles(): void {
  ensureStyleSheet(
    STACK_STYLE_ID,
    `
@keyframes tamo-stack-in { from { transform: translateX(48px); opacity: 0.4; } to { transform: none; opacity: 1; } }
.tamo-stack-screen { animation: tamo-stack-in 200ms ease-out; }
@media (prefers-reduced-motion: reduce) { .tamo-stack-screen { animation: none; } }
`,
  );
}

/**
 * The signed-in area: a stack without headers. The tab layout stays mounted (hidden) under a
 * detail screen, so going back finds the tabs as they were; each other screen slides in.
 */
export default function AppLayout() {
  ensureStackStyles();
  const outlet = useOutlet();
  const segments = useSegments();
  const { pathname } = useLocation();
  const inTabs = segments[1] === '(tabs)';
  const tabs = useRef<ReactNode>(null);
  if (inTabs) tabs.current = outlet;

  return (
    <div style={{ position: 'relative', minHeight: '100vh', backgroundColor: tokens.colors.background }}>
      {tabs.current ? (
        <div style={{ display: inTabs ? 'block' : 'none' }}>
          <Activity mode={inTabs ? 'visible' : 'hidden'}>{tabs.current}</Activity>
        </div>
      ) : null}
      {inTabs ? null : (
        <div
          key={pathname}
          className="tamo-stack-screen"
          style={{
            height: '100vh',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: tokens.colors.background,
          }}
        >
          {outlet}
        </div>
      )}
      <OverdueOrderNotice />
      <TamoAiAssistant />
    </div>
  );
}
