/*
 * Shows twelve months of one year in a dialog and reports the chosen one only on OK. The selection
 * and the year being browsed are kept in one draft, which stays null until the user touches
 * something; until then both are worked out from the caller's value. Arrows change only the year,
 * and a tap on a month sets the selection. All months are compared as first days at local
 * midnight, which makes both bounds inclusive.
 */
import { addYears } from 'date-fns/addYears';
import { format } from 'date-fns/format';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { isSameMonth } from 'date-fns/isSameMonth';
import { setMonth } from 'date-fns/setMonth';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfYear } from 'date-fns/startOfYear';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { chosenState } from '@/util/a11y';
import { Palette } from '@/util/ColorPalette';

import { Icon } from './Icon';
import { PickerDialog } from './PickerDialog';
import { Text } from './Text';

/**
 * Month numbers as Date counts them, from 0.
 */
const MAY = 4;
const SEPTEMBER = 8;

/** The months the attendance service keeps: from May of last year to September of next year. */
export function monthPickerBounds(now: Date): { min: Date; max: Date } {
  // Going to the start of the year first sets day 1 and midnight before the month is changed. For
  // 15 June 2025, 10:30, the lower bound passes through 15 June 2024 and 1 January 2024 to 1 May
  // 2024; the upper one ends at 1 September 2026.
  return {
    min: setMonth(startOfYear(addYears(now, -1)), MAY),
    max: setMonth(startOfYear(addYears(now, 1)), SEPTEMBER),
  };
}

/**
 * Month indexes from 0, three to a row; the first of each row also serves as its key.
 */
const ROWS = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [9, 10, 11],
] as const;

/**
 * The year is kept apart from the selection, so browsing to 2026 leaves June 2025 selected and in
 * the header.
 */
type Draft = { selected: Date; year: number };

/**
 * Picks a month between `min` and `max`, both whole months and inclusive. A
 * tap on a month only selects it; OK hands over the first day of that month
 * at local midnight.
 */
export function MonthPicker({
  visible,
  value,
  min,
  max,
  onConfirm,
  onCancel,
}: {
  visible: boolean;
  value: Date;
  min: Date;
  max: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}) {
  // Rounded down to the first day: with a `min` of 15 May, the cell for 1 May would otherwise
  // count as too early.
  const first = startOfMonth(min);
  const last = startOfMonth(max);
  // Each opening starts from the caller's value, however the last one ended.
  // The choice is dropped on opening rather than on closing, so a cancelled
  // choice does not flip back while the dialog fades out.
  const [draft, setDraft] = useState<Draft | null>(null);
  // Remembers the last `visible` seen, so the reset below runs on a change and not on every
  // redraw.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during rendering makes React render again before it draws the children, so an
  // opening never shows the old draft. Recording the new `visible` ends the repetition, since the
  // next pass finds both equal.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setDraft(null);
  }
  // Without a draft, a value of 10 February 2023 with bounds from May 2024 becomes 1 May 2024, and
  // OK would hand over that date.
  const selected = draft?.selected ?? clampMonth(startOfMonth(value), first, last);
  const year = draft?.year ?? selected.getFullYear();

  const outOfBounds = (month: Date) => isBefore(month, first) || isAfter(month, last);
  // Compares years only: with a lower bound of May 2024, the arrow works in 2025 and stops in
  // 2024, where January to April are disabled one by one.
  const canGoBack = year > first.getFullYear();
  const canGoOn = year < last.getFullYear();

  return (
    <PickerDialog
      visible={visible}
      caption={format(selected, 'yyyy')}
      title={format(selected, 'MMMM')}
      onCancel={onCancel}
      onConfirm={() => onConfirm(selected)}
    >
      <View style={styles.yearRow}>
        <YearArrow
          icon="chevronLeft"
          label="Tahun sebelumnya"
          enabled={canGoBack}
          onPress={() => setDraft({ selected, year: year - 1 })}
        />
        <Text style={styles.year}>{year}</Text>
        <YearArrow
          icon="chevronRight"
          label="Tahun berikutnya"
          enabled={canGoOn}
          onPress={() => setDraft({ selected, year: year + 1 })}
        />
      </View>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((index) => {
            // First day at local midnight, the same form as the bounds, so the bounding months
            // themselves are neither before nor after and stay enabled.
            const month = new Date(year, index, 1);
            const disabled = outOfBounds(month);
            const chosen = isSameMonth(month, selected);
            return (
              <Pressable
                key={index}
                style={styles.cell}
                onPress={() => setDraft({ selected: month, year })}
                disabled={disabled}
                role="button"
                aria-label={format(month, 'MMM yyyy')}
                {...chosenState(chosen)}
                aria-disabled={disabled}
              >
                <View style={[styles.chip, chosen && styles.chosenChip]}>
                  <Text
                    style={[styles.month, chosen && styles.chosenMonth, disabled && styles.disabledMonth]}
                  >
                    {format(month, 'MMM')}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </PickerDialog>
  );
}

/**
 * Moves a month outside the bounds to the nearer one. All three dates must be first days at
 * midnight, or a month equal to a bound could be taken as outside it.
 */
function clampMonth(month: Date, first: Date, last: Date): Date {
  if (isBefore(month, first)) return first;
  if (isAfter(month, last)) return last;
  return month;
}

function YearArrow({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'chevronLeft' | 'chevronRight';
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.arrow}
      onPress={onPress}
      disabled={!enabled}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      hitSlop={8}
    >
      <Icon name={icon} color={enabled ? '#424242' : DISABLED} />
    </Pressable>
  );
}

/**
 * Must stand before the styles, which read it while the module loads; YearArrow above reads it
 * only when it renders.
 */
const DISABLED = '#BDBDBD';

const styles = StyleSheet.create({
  yearRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  year: { fontSize: 16, fontWeight: '600', color: '#212121' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  chip: { minWidth: 64, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  chosenChip: { backgroundColor: Palette.colorAccent },
  month: { fontSize: 14, color: '#212121' },
  chosenMonth: { color: '#FFFFFF', fontWeight: 'bold' },
  disabledMonth: { color: DISABLED },
});
