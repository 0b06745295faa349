import { useEffect, useRef, useState } from 'react';

import type { PickDateOptions, TimeOfDay } from './types';

/** The days the service accepts for leave and journal entries. */
export const PICKER_FIRST_DAY = new Date(2015, 7, 1);
export const PICKER_LAST_DAY = new Date(2101, 0, 1);

export type PickerRequest =
  | { kind: 'date'; id: number; initial: Date; min: Date; max: Date; resolve(day: Date | null): void }
  | { kind: 'time'; id: number; initial: TimeOfDay; resolve(time: TimeOfDay | null): void };

type Present = (request: PickerRequest) => void;

let present: Present | null = null;
let lastId = 0;

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day to start on, held inside the bounds, at local midnight like every answer. */
export function dateRequestBounds(options: PickDateOptions): { initial: Date; min: Date; max: Date } {
  const min = startOfDay(options.min ?? PICKER_FIRST_DAY);
  const max = startOfDay(options.max ?? PICKER_LAST_DAY);
  const day = startOfDay(options.initial);
  const initial = day < min ? min : day > max ? max : day;
  return { initial, min, max };
}

export function withinDays(day: Date, min: Date, max: Date): boolean {
  return day >= min && day <= max;
}

function hostMissing(): Error {
  return new Error('The pickers need <DateTimePickerHost /> mounted at the app root');
}

export function requestDate(options: PickDateOptions): Promise<Date | null> {
  return new Promise((resolve, reject) => {
    if (!present) {
      reject(hostMissing());
      return;
    }
    present({ kind: 'date', id: ++lastId, ...dateRequestBounds(options), resolve });
  });
}

export function requestTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return new Promise((resolve, reject) => {
    if (!present) {
      reject(hostMissing());
      return;
    }
    present({ kind: 'time', id: ++lastId, initial: { ...initial }, resolve });
  });
}

/**
 * The request a host shows, and how it answers. A picker asked for while
 * another is open replaces it, and the earlier one answers as dismissed, so
 * no caller waits for ever; so does one still open when the host goes.
 */
export function usePickerRequest(): {
  request: PickerRequest | null;
  answer: (request: PickerRequest, value: Date | TimeOfDay | null) => void;
} {
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const open = useRef<PickerRequest | null>(null);

  useEffect(() => {
    const show: Present = (next) => {
      open.current?.resolve(null);
      open.current = next;
      setRequest(next);
    };
    present = show;
    return () => {
      if (present === show) present = null;
      open.current?.resolve(null);
      open.current = null;
    };
  }, []);

  const answer = (done: PickerRequest, value: Date | TimeOfDay | null) => {
    // Only the request on screen answers; one that was replaced has answered already.
    if (open.current !== done) return;
    open.current = null;
    setRequest(null);
    if (done.kind === 'date') done.resolve(value instanceof Date ? value : null);
    else done.resolve(value === null || value instanceof Date ? null : value);
  };

  return { request, answer };
}
