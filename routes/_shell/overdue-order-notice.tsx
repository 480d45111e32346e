import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fetchOverdueAuftraege, OVERDUE_PATH } from '@core/api/auftraege';
import { Icon } from '@ui/icon';
import { useSegments } from '../route-segments';
import { SIDEBAR_MIN_WIDTH, SIDEBAR_WIDTH, useWindowWidth } from './window-width';

export { OVERDUE_PATH };

/** CSS property with the height the notice covers at the window's bottom (unset while it is hidden). */
export const NOTICE_CLEARANCE_VAR = '--tamo-notice-clearance';
const NOTICE_GAP = 12;

/** The answer's `total` as a count; anything unreadable counts as none. */
export function readOverdueTotal(answer: unknown): number {
  const total = answer && typeof answer === 'object' ? (answer as { total?: unknown }).total : undefined;
  const n = Number(total ?? 0);
  // A negative or fractional total is no count of orders.
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export function overdueText(count: number): string {
  return count === 1
    ? `${count} Auftrag hat die Bearbeitungsfrist überschritten.`
    : `${count} Aufträge haben die Bearbeitungsfrist überschritten.`;
}

/** Red banner above the screens while the technician has orders past their deadline. */
export function OverdueOrderNotice() {
  const segments = useSegments();
  const routePath = segments.join('/');
  const width = useWindowWidth();
  const [count, setCount] = useState(0);
  const [dismissedRoute, setDismissedRoute] = useState('');

  useEffect(() => {
    let current = true;
    fetchOverdueAuftraege().then(
      (answer) => {
        if (current) setCount(readOverdueTotal(answer));
      },
      () => {
        if (current) setCount(0);
      },
    );
    return () => {
      current = false;
    };
  }, [routePath]);

  const shown = count > 0 && dismissedRoute !== routePath;
  const box = useRef<HTMLDivElement>(null);
  // The room the notice covers at the bottom of the window: the screens' scroll areas keep a
  // focused control above it and let their end scroll clear of it.
  useLayoutEffect(() => {
    const node = box.current;
    if (!shown || !node) return;
    const root = document.documentElement.style;
    const measure = () => {
      const covered = window.innerHeight - node.getBoundingClientRect().top;
      root.setProperty(NOTICE_CLEARANCE_VAR, `${Math.max(0, Math.ceil(covered) + NOTICE_GAP)}px`);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(node);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      root.removeProperty(NOTICE_CLEARANCE_VAR);
    };
  }, [shown]);

  if (!shown) return null;

  // Beside the sidebar the banner stays over the screen content.
  const besideSidebar = segments[1] === '(tabs)' && width >= SIDEBAR_MIN_WIDTH;
  return (
    <div
      ref={box}
      role="alert"
      aria-label="Auftrag überfällig!"
      style={{
        position: 'fixed',
        zIndex: 40,
        left: besideSidebar ? SIDEBAR_WIDTH + 16 : 16,
        right: 16,
        bottom: 16,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 640,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 14px 12px 16px',
          borderRadius: 16,
          backgroundColor: '#c81e1e',
          color: '#ffffff',
          boxShadow: '0 12px 28px rgba(120, 10, 10, 0.35)',
        }}
      >
        <Icon name="alert" size={26} color="#ffffff" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 800 }}>Auftrag überfällig!</div>
          <div style={{ fontSize: 14, lineHeight: 1.4, opacity: 0.95 }}>{overdueText(count)}</div>
        </div>
        <button
          type="button"
          className="tamo-pressable"
          aria-label="Meldung schließen"
          onClick={() => setDismissedRoute(routePath)}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 36,
            height: 36,
            padding: 0,
            border: 'none',
            borderRadius: 999,
            background: 'rgba(255,255,255,0.14)',
          }}
        >
          <Icon name="close" size={22} color="#ffffff" />
        </button>
      </div>
    </div>
  );
}
