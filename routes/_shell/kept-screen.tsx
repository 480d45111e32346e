import { Activity, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * A screen that stays mounted while hidden (through Activity, so its state survives and its
 * effects pause). Hiding drops the scroll offsets of the scroll areas inside, so they are noted
 * while the screen shows and put back when it shows again.
 */
export function KeptScreen({
  active,
  style,
  className,
  children,
  ...data
}: {
  active: boolean;
  style: CSSProperties;
  className?: string;
  children: ReactNode;
} & { [attribute: `data-${string}`]: string | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  const offsets = useRef(new Map<Element, number>());
  const activeRef = useRef(active);
  useLayoutEffect(() => {
    activeRef.current = active;
  });

  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const onScroll = (event: Event) => {
      if (!activeRef.current || !(event.target instanceof Element)) return;
      offsets.current.set(event.target, event.target.scrollTop);
    };
    node.addEventListener('scroll', onScroll, true);
    return () => node.removeEventListener('scroll', onScroll, true);
  }, []);

  useLayoutEffect(() => {
    if (!active) return;
    // Content that settles only after the screen shows can clamp an offset put back at once; such
    // offsets are tried again each frame for a short while, unless something else moved the area.
    let pending: { element: Element; top: number; seen: number }[] = [];
    for (const [element, top] of offsets.current) {
      if (!element.isConnected) {
        offsets.current.delete(element);
        continue;
      }
      element.scrollTop = top;
      if (Math.abs(element.scrollTop - top) > 1) pending.push({ element, top, seen: element.scrollTop });
    }
    let frame = 0;
    const until = performance.now() + 1500;
    const retry = () => {
      pending = pending.filter((entry) => {
        if (!entry.element.isConnected || Math.abs(entry.element.scrollTop - entry.seen) > 1) return false;
        entry.element.scrollTop = entry.top;
        entry.seen = entry.element.scrollTop;
        return Math.abs(entry.seen - entry.top) > 1;
      });
      if (pending.length > 0 && performance.now() < until) frame = requestAnimationFrame(retry);
    };
    if (pending.length > 0) frame = requestAnimationFrame(retry);
    return () => cancelAnimationFrame(frame);
  }, [active]);

  return (
    <div ref={box} className={className} {...data} style={{ ...style, display: active ? style.display : 'none' }}>
      <Activity mode={active ? 'visible' : 'hidden'}>{children}</Activity>
    </div>
  );
}
