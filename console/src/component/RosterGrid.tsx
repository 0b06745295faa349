/*
 * Draws people against days as a keyboard-driven grid that holds no shifts itself: they come in
 * through cells, and changes go out through onSet and onChoose. Key presses bubble from the
 * focused cell to one handler on the table, which reads the cell's position from its data-cell
 * attribute. The active position is the state shared with the rows; it decides which cell Tab
 * reaches. Rows are memoised, so moving the focus redraws the row left and the row entered.
 */
import { type KeyboardEvent, memo, useRef, useState } from 'react';

import type { Person } from '../api';
import { dayLong, dayShort } from '../days';
import classes from './RosterGrid.module.css';
import { isNight, isOff, PRESETS, type Shift, shiftShort, shiftSpoken, shiftText } from './shifts';

/**
 * The id is a number and so holds no space, which keeps two cells from sharing a key: person 12 on
 * 4 January 2027 is "12 2027-01-04".
 */
export const cellKey = (userId: number, tanggal: string) => `${userId} ${tanggal}`;

interface Props {
  label: string;
  // The help on the keys, told when the grid is entered.
  describedBy?: string;
  people: readonly Person[];
  days: readonly string[];
  // Days before this one are already judged and stay as they are.
  today: string;
  /**
   * Keyed by cellKey; a cell without an entry follows the person's weekly schedule.
   */
  cells: ReadonlyMap<string, Shift>;
  /**
   * An undefined shift takes the cell back to the weekly schedule.
   */
  onSet: (userId: number, tanggal: string, shift: Shift | undefined) => void;
  onChoose: (person: Person, tanggal: string) => void;
}

/**
 * Row step first, then column step, in the order of the active pair.
 */
const MOVES: Record<string, [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/**
 * A week's roster as a grid, one focus stop for the whole of it: the arrow
 * keys move between cells, Home and End to a row's ends, and a cell is set
 * from the keyboard (a letter for a usual shift, Delete for the weekly
 * schedule, Enter for any other choice).
 */
export function RosterGrid({ label, describedBy, people, days, today, cells, onSet, onChoose }: Props) {
  // Starts on today's column; when today is not among the days, indexOf gives -1 and the first
  // column is taken.
  const [active, setActive] = useState<[number, number]>(() => [0, Math.max(0, days.indexOf(today))]);
  const table = useRef<HTMLTableElement>(null);
  // The list of people may shrink under the active row. With row 5 active and 3 people left, row 2
  // is used, so the grid keeps a cell that Tab can reach.
  const [row, col] = [Math.min(active[0], people.length - 1), active[1]];

  // Focus can move before the redraw because a cell with tabIndex -1 still accepts focus from
  // code. The cell's onFocus then reports the same position through onPick.
  const focus = (r: number, c: number) => {
    setActive([r, c]);
    table.current?.querySelector<HTMLElement>(`[data-cell="${r}-${c}"]`)?.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTableElement>) => {
    const target = e.target as HTMLElement;
    const at = target.dataset.cell?.split('-').map(Number);
    // Combinations with a modifier stay with the browser: Ctrl+P must print, not enter the preset
    // on "p".
    if (!at || e.altKey || e.ctrlKey || e.metaKey) return;
    const [r, c] = at as [number, number];
    const move = MOVES[e.key];
    if (move) {
      e.preventDefault();
      // Clamped, so the focus stops at an edge instead of wrapping: in a seven-day row, ArrowRight
      // on column 6 gives min(6, 7) and stays at 6.
      focus(
        Math.max(0, Math.min(people.length - 1, r + move[0])),
        Math.max(0, Math.min(days.length - 1, c + move[1])),
      );
      return;
    }
    if (e.key === 'Home' || e.key === 'End') {
      e.preventDefault();
      focus(r, e.key === 'Home' ? 0 : days.length - 1);
      return;
    }
    const person = people[r]!;
    const tanggal = days[c]!;
    // "yyyy-MM-dd" text sorts in date order, so a plain comparison is enough. It stands after the
    // movement keys so that past days can still be walked through and read, though not set.
    if (tanggal < today) return;
    // Lower-cased so that Shift or Caps Lock makes no difference to the letter.
    const preset = PRESETS.find((p) => p.key === e.key.toLowerCase());
    if (preset) {
      e.preventDefault();
      onSet(person.id, tanggal, preset.shift);
    } else if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      onSet(person.id, tanggal, undefined);
    } else if (e.key === 'Enter' || e.key === ' ' || e.key === 'F2') {
      e.preventDefault();
      onChoose(person, tanggal);
    }
  };

  return (
    <table
      ref={table}
      role="grid"
      aria-label={label}
      aria-describedby={describedBy}
      className={classes.grid}
      onKeyDown={onKeyDown}
    >
      <thead>
        <tr>
          <th scope="col" className={classes.name}>
            Pegawai
          </th>
          {days.map((d) => (
            <th key={d} scope="col" aria-label={dayLong(d)}>
              {dayShort(d)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {people.map((p, r) => (
          <RosterRow
            key={p.id}
            person={p}
            r={r}
            days={days}
            today={today}
            cells={days.map((d) => cells.get(cellKey(p.id, d)))}
            activeCol={r === row ? col : -1}
            onPick={(c) => setActive([r, c])}
            onChoose={onChoose}
          />
        ))}
      </tbody>
    </table>
  );
}

// One person's week, drawn again only when one of its cells changes.
const RosterRow = memo(
  function RosterRow({
    person,
    r,
    days,
    today,
    cells,
    activeCol,
    onPick,
    onChoose,
  }: {
    person: Person;
    r: number;
    /**
     * Compared by identity in memo's check below, so a caller that builds a new array on each
     * render makes the rows redraw each time.
     */
    days: readonly string[];
    today: string;
    /**
     * The grid builds this array afresh on each render, so the check compares its shifts one by
     * one, by identity.
     */
    cells: (Shift | undefined)[];
    activeCol: number;
    /**
     * Left out of the memo check, so a row may hold the function of an earlier render. That works
     * because it uses just r, which is compared, and the state setter, which React keeps stable.
     */
    onPick: (c: number) => void;
    /**
     * Also left out of the memo check: a new function alone does not redraw the row, so the one it
     * holds must still work later.
     */
    onChoose: (person: Person, tanggal: string) => void;
  }) {
    return (
      <tr>
        <th scope="row" className={classes.name} title={person.nama}>
          <bdi>{person.nama}</bdi>
        </th>
        {days.map((d, c) => {
          const s = cells[c];
          const past = d < today;
          const names = [
            classes.cell,
            past ? classes.past : '',
            s === undefined ? classes.week : s && isOff(s) ? classes.off : '',
            s && isNight(s) ? classes.night : '',
            c === days.length - 1 ? classes.lastDay : '',
          ];
          return (
            <td
              key={d}
              role="gridcell"
              data-cell={`${r}-${c}`}
              tabIndex={c === activeCol ? 0 : -1}
              aria-readonly={past || undefined}
              aria-label={`${person.nama}, ${dayLong(d)}: ${shiftSpoken(s)}${past ? ' (sudah lewat)' : ''}`}
              className={names.join(' ')}
              onFocus={() => onPick(c)}
              onDoubleClick={() => (past ? undefined : onChoose(person, d))}
            >
              <span className={classes.text} title={s ? shiftText(s) : undefined}>
                {s ? shiftShort(s) : '·'}
              </span>
            </td>
          );
        })}
      </tr>
    );
  },
  (a, b) =>
    a.person === b.person &&
    a.r === b.r &&
    a.days === b.days &&
    a.today === b.today &&
    a.activeCol === b.activeCol &&
    a.cells.every((s, i) => s === b.cells[i]),
);
