import { Table, Text, type TextProps } from '@mantine/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import classes from './DataTable.module.css';

export interface Column<T> {
  key: string;
  header: string;
  cell: (row: T) => ReactNode;
}

// Below this many rows every row is drawn, so the browser's find and a
// keyboard user's Tab reach all of them; above it, only the rows in view.
const DRAW_ALL_UP_TO = 60;
const ROW_ESTIMATE = 72;

interface Props<T> {
  // The scroll region's name for screen readers.
  label: string;
  caption?: ReactNode;
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowKey: (row: T) => string | number;
  minWidth?: number;
  // Shown under the table when there are no rows at all.
  empty?: string;
  // A list that may run to hundreds: drawn as it scrolls into view.
  long?: boolean;
}

// One row, drawn again only when its own record changes: a live update of
// one employee leaves the other rows as they are.
const Row = memo(function Row<T>({
  row,
  columns,
  index,
  measure,
}: {
  row: T;
  columns: readonly Column<T>[];
  index?: number;
  measure?: (el: HTMLTableRowElement | null) => void;
}) {
  return (
    <Table.Tr data-index={index} ref={measure}>
      {columns.map((c) => (
        <Table.Td key={c.key}>{c.cell(row)}</Table.Td>
      ))}
    </Table.Tr>
  );
}) as <T>(props: {
  row: T;
  columns: readonly Column<T>[];
  index?: number;
  measure?: (el: HTMLTableRowElement | null) => void;
}) => ReactNode;

function Spacer({ height, span }: { height: number; span: number }) {
  if (height <= 0) return null;
  return (
    <tr className={classes.spacer} aria-hidden="true">
      <td colSpan={span} style={{ height }} />
    </tr>
  );
}

function VirtualBody<T>({
  rows,
  columns,
  rowKey,
  scroller,
}: {
  rows: readonly T[];
  columns: readonly Column<T>[];
  rowKey: (row: T) => string | number;
  scroller: HTMLDivElement;
}) {
  // The console is not built by React's compiler, so nothing memoises what
  // this hook returns; the row's own memo relies on measureElement being one
  // function for the virtualiser's life, which it is.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey: (i) => rowKey(rows[i]!),
    overscan: 6,
  });
  const items = virtual.getVirtualItems();
  const top = items[0]?.start ?? 0;
  const bottom = virtual.getTotalSize() - (items[items.length - 1]?.end ?? 0);
  return (
    <Table.Tbody>
      <Spacer height={top} span={columns.length} />
      {items.map((item) => (
        <Row
          key={item.key}
          row={rows[item.index]!}
          columns={columns}
          index={item.index}
          measure={virtual.measureElement}
        />
      ))}
      <Spacer height={bottom} span={columns.length} />
    </Table.Tbody>
  );
}

/**
 * Every table of the console: column definitions and one loop that draws
 * them, in a region that scrolls sideways on a narrow screen and is reached
 * by Tab (so it scrolls from the keyboard too), with the first column kept
 * in view.
 */
export function DataTable<T>({
  label,
  caption,
  columns,
  rows,
  rowKey,
  minWidth = 900,
  empty,
  long,
}: Props<T>) {
  // Kept as state, not a ref: the virtualiser reads the region once, when its
  // body mounts, and a ref is attached only after the body's effects have run.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtual = long === true && rows.length > DRAW_ALL_UP_TO;
  return (
    <>
      <div
        ref={setScroller}
        className={`${classes.region} ${long ? classes.tall : ''}`}
        tabIndex={0}
        role="region"
        aria-label={label}
      >
        <Table className={classes.table} miw={minWidth} captionSide="top" highlightOnHover>
          {caption ? <Table.Caption>{caption}</Table.Caption> : null}
          <Table.Thead>
            <Table.Tr>
              {columns.map((c) => (
                <Table.Th key={c.key}>{c.header}</Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          {virtual ? (
            scroller ? (
              <VirtualBody rows={rows} columns={columns} rowKey={rowKey} scroller={scroller} />
            ) : null
          ) : (
            <Table.Tbody>
              {rows.map((r) => (
                <Row key={rowKey(r)} row={r} columns={columns} />
              ))}
            </Table.Tbody>
          )}
        </Table>
      </div>
      {rows.length === 0 && empty ? <Text>{empty}</Text> : null}
    </>
  );
}

/**
 * Text cut to one line in a cell. Pointing at its row or focusing in it
 * shows it whole; text that is actually cut also takes the focus itself, so
 * the keyboard reaches it in a row with nothing else to focus. A person's or
 * an office's name is isolated: a direction override typed into it turns the
 * name alone, never the text beside it.
 */
export function Clip({
  children,
  width,
  isolate,
  ...text
}: { children: string; width?: string; isolate?: boolean } & TextProps) {
  const ref = useRef<HTMLElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // Measured only while cut to its line: shown whole, it would read as not cut.
    const check = () => {
      if (getComputedStyle(el).whiteSpace === 'nowrap') setCut(el.scrollWidth > el.clientWidth + 1);
    };
    check();
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [children]);
  return (
    <Text
      // The element itself is the isolate, so what is cut, titled and
      // focused is the name.
      component={isolate ? 'bdi' : 'span'}
      ref={ref}
      className={classes.clip}
      style={width ? { '--clip-width': width } : undefined}
      title={cut ? children : undefined}
      tabIndex={cut ? 0 : undefined}
      {...text}
    >
      {children}
    </Text>
  );
}
