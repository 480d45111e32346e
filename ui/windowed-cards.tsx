import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { tokens } from './theme';

/** From this window width on, the cards stand in columns. */
export const CARD_COLUMNS_FROM = 1280;
export const CARD_MIN_WIDTH = 420;
/** A usual day fits in the DOM whole; from this many cards only the rows near the viewport are drawn. */
export const WINDOWED_FROM = 60;
const ROW_ESTIMATE = 250;

/** How many columns of at least `CARD_MIN_WIDTH` fit into the list's width. */
export function cardColumns(windowWidth: number, listWidth: number, gap: number): number {
  if (!(windowWidth >= CARD_COLUMNS_FROM) || !(listWidth > 0)) return 1;
  return Math.max(1, Math.floor((listWidth + gap) / (CARD_MIN_WIDTH + gap)));
}

/** The root of a card in the list: fills its cell, so the cards of a row share one height. */
export const cardCellStyle: CSSProperties = { display: 'flex', flex: 1, minWidth: 0 };

export interface WindowedCardsProps<T> {
  items: readonly T[];
  getKey: (item: T) => string;
  renderCard: (item: T) => ReactNode;
  testId?: string;
  windowedFrom?: number;
}

const findScroller = (list: HTMLElement) => list.closest<HTMLElement>('[data-tamo="screen-scroll"]');

/**
 * A list of cards inside a screen's scroll area (`ScreenShell`): one column in a narrow window,
 * columns of at least 420 px from 1280 px on. A long list is windowed by rows, so it appears and
 * follows changes without delay however many cards it holds.
 */
export function WindowedCards<T>({
  items,
  getKey,
  renderCard,
  testId,
  windowedFrom = WINDOWED_FROM,
}: WindowedCardsProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const gap = tokens.spacing.md;
  const [columns, setColumns] = useState(1);
  const windowed = items.length >= windowedFrom;

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const measure = () => setColumns(cardColumns(window.innerWidth, list.getBoundingClientRect().width, gap));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
    // The list element changes when the list turns windowed.
  }, [gap, windowed]);

  const gridStyle: CSSProperties = {
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    gap,
  };

  if (!windowed) {
    return (
      <div ref={listRef} data-testid={testId} data-columns={columns} style={gridStyle}>
        {items.map((item) => (
          <div key={getKey(item)} style={{ display: 'flex', minWidth: 0 }}>
            {renderCard(item)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <WindowedRows
      listRef={listRef}
      items={items}
      getKey={getKey}
      renderCard={renderCard}
      testId={testId}
      columns={columns}
      gridStyle={gridStyle}
    />
  );
}

function WindowedRows<T>({
  listRef,
  items,
  getKey,
  renderCard,
  testId,
  columns,
  gridStyle,
}: Omit<WindowedCardsProps<T>, 'windowedFrom'> & {
  listRef: RefObject<HTMLDivElement | null>;
  columns: number;
  gridStyle: CSSProperties;
}) {
  const gap = tokens.spacing.md;
  const [scrollMargin, setScrollMargin] = useState(0);
  const rows = useMemo(() => {
    const result: T[][] = [];
    for (let index = 0; index < items.length; index += columns) result.push(items.slice(index, index + columns));
    return result;
  }, [items, columns]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => (listRef.current ? findScroller(listRef.current) : null),
    estimateSize: () => ROW_ESTIMATE + gap,
    getItemKey: (index) => `${columns}:${getKey(rows[index][0])}`,
    overscan: 4,
    scrollMargin,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });
  // Where the list starts inside the scroll area (header, banner and whatever the screen puts
  // above it); it moves when the offline banner comes or goes, or a form above the list grows.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = list ? findScroller(list) : null;
    if (!list || !scroller) return;
    const measure = () => {
      const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setScrollMargin((previous) => (Math.abs(offset - previous) > 1 ? offset : previous));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !list.parentElement) return;
    const observer = new ResizeObserver(measure);
    observer.observe(list.parentElement);
    // Whatever grows above the list also grows the scroll area's content.
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [listRef]);
  return (
    <div
      ref={listRef}
      data-testid={testId}
      data-columns={columns}
      style={{ position: 'relative', height: Math.max(0, virtualizer.getTotalSize() - gap) }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            ...gridStyle,
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            boxSizing: 'border-box',
            paddingBottom: gap,
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {rows[row.index].map((item) => (
            <div key={getKey(item)} style={{ display: 'flex', minWidth: 0 }}>
              {renderCard(item)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
