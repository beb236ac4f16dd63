// A list of rows of known heights whose rows are drawn only near the view of its scroller; the rest of
// the list is only its height.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, type ReactNode } from 'react';

/** Rows kept in the DOM beyond each edge of the view. */
const overscanRows = 4;

export interface VirtualListProps {
  count: number;
  /** Row `index`'s height in pixels. */
  rowHeight: (index: number) => number;
  scrollElement: HTMLElement | null;
  /** The class of the list and of its rows. */
  classes: { list: string; row: string };
  /** The content of row `index`, which is below `count`. */
  row: (index: number) => ReactNode;
}

export function VirtualList({ count, rowHeight, scrollElement, classes, row }: VirtualListProps) {
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows are read from it on every render
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: rowHeight,
    overscan: overscanRows,
    // Until the scroller is at hand, the view is taken as the window: the first rows are drawn with the
    // list rather than a frame after it.
    initialRect:
      typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
  });
  // The heights may change with the rows (a row that becomes another kind): measure them again.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight, count]);
  return (
    <div className={classes.list} role="list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          className={classes.row}
          role="listitem"
          aria-setsize={count}
          aria-posinset={item.index + 1}
          data-index={item.index}
          style={{ height: item.size, transform: `translateY(${item.start}px)` }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}
