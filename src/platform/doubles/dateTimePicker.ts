import { dateRequestBounds } from '../pickerRequests';
import type { PickDate, PickDateOptions, PickTime, TimeOfDay } from '../types';

/**
 * The pickers as tests see them: set `nextDate` / `nextTime` to what the
 * user picks (null for dismissing, an Error for a failure) and read back
 * what each opening asked for in `dateCalls` / `timeCalls`, with the bounds
 * filled in as the real picker fills them.
 */
export const dateTimePickerDouble = {
  nextDate: null as Date | null | Error,
  nextTime: null as TimeOfDay | null | Error,
  dateCalls: [] as Required<PickDateOptions>[],
  timeCalls: [] as TimeOfDay[],
  reset(): void {
    dateTimePickerDouble.nextDate = null;
    dateTimePickerDouble.nextTime = null;
    dateTimePickerDouble.dateCalls = [];
    dateTimePickerDouble.timeCalls = [];
  },
};

export const pickDate: PickDate = async (options) => {
  dateTimePickerDouble.dateCalls.push({ ...dateRequestBounds(options) });
  const next = dateTimePickerDouble.nextDate;
  if (next instanceof Error) throw next;
  return next === null ? null : new Date(next.getFullYear(), next.getMonth(), next.getDate());
};

export const pickTime: PickTime = async ({ initial }) => {
  dateTimePickerDouble.timeCalls.push({ ...initial });
  const next = dateTimePickerDouble.nextTime;
  if (next instanceof Error) throw next;
  return next === null ? null : { ...next };
};

export function DateTimePickerHost() {
  return null;
}
