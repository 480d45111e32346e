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
    for (const [element, top] of offsets.current) {
      if (element.isConnected) element.scrollTop = top;
      else offsets.current.delete(element);
    }
  }, [active]);

  return (
    <div ref={box} className={className} {...data} style={{ ...style, display: active ? style.display : 'none' }}>
      <Activity mode={active ? 'visible' : 'hidden'}>{children}</Activity>
    </div>
  );
}
