// A grid of fixed columns and cell ratio whose rows are drawn only near the view of its scroller; the rest
// of the grid is only its height.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, type ReactNode } from 'react';

/** Rows kept in the DOM beyond each edge of the view. */
const overscanRows = 1;

export interface VirtualGridProps {
  count: number;
  columns: number;
  /** A cell's width to height at the default text size. */
  aspect: number;
  /** Pixels every row has beyond `aspect`: what its text has grown by at a larger text size. */
  textGrowth?: number;
  scrollElement: HTMLElement | null;
  /** The grid's width; 0 while it is not shown, when nothing is drawn. */
  width: number;
  /** Class names of the grid, its rows and its cells. */
  classes: { grid: string; row: string; cell: string };
  /** The content of cell `index`, which is below `count`. */
  cell: (index: number) => ReactNode;
}

export function VirtualGrid({
  count,
  columns,
  aspect,
  textGrowth = 0,
  scrollElement,
  width,
  classes,
  cell,
}: VirtualGridProps) {
  const rowHeight = width > 0 ? width / columns / aspect + Math.max(0, textGrowth) : 0;
  const rows = Math.ceil(count / columns);
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows are read from it on every render
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight,
    overscan: overscanRows,
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  if (rowHeight <= 0) return null;
  return (
    <div className={classes.grid} style={{ height: rows * rowHeight }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.index}
          className={classes.row}
          data-row={row.index}
          style={{ height: rowHeight, transform: `translateY(${row.index * rowHeight}px)` }}
        >
          {Array.from({ length: columns }, (_, column) => {
            const index = row.index * columns + column;
            return (
              <div key={column} className={classes.cell} data-index={index}>
                {index < count && cell(index)}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
