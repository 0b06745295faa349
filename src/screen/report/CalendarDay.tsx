import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { CalendarDate } from '@/component/MonthCalendar';
import { Text } from '@/component/Text';
import { chosenState } from '@/util/a11y';

/** Marker colours by the service's status code; "3" (leave) and "5" (sick leave) share one. */
export const STATUS_COLORS: Readonly<Record<string, string>> = {
  '1': '#B2FF59',
  '2': '#FFEB3B',
  '3': '#03A9F4',
  '4': '#FF5252',
  '5': '#03A9F4',
};

export interface CalendarDayProps {
  date?: CalendarDate;
  /** 'disabled' marks the days of the neighbouring months. */
  state?: string;
  onPress?: (date?: CalendarDate) => void;
  /** Status codes of the day; the first one colours the marker. */
  codes?: readonly string[];
  selected: boolean;
  today: boolean;
}

/** What our service's status codes mean, for the name a screen reader gives the day. */
export const STATUS_NAMES: Readonly<Record<string, string>> = {
  '1': 'hadir',
  '2': 'terlambat',
  '3': 'izin',
  '4': 'tidak hadir',
  '5': 'sakit',
};

/** The day as a screen reader says it: "1 Desember, hadir", with today and the status when known. */
export function dayName(date: CalendarDate, code: string | undefined, today: boolean): string {
  const parts = [format(new Date(date.year, date.month - 1, date.day), 'd MMMM', { locale: indonesian })];
  if (today) parts.push('hari ini');
  const status = code === undefined ? undefined : STATUS_NAMES[code];
  if (status !== undefined) parts.push(status);
  return parts.join(', ');
}

/** A day cell of the report calendar: its number, the selection or today circle, and the status marker. */
export function CalendarDay({ date, state, onPress, codes, selected, today }: CalendarDayProps) {
  const code = codes?.[0];
  const color = code === undefined ? undefined : STATUS_COLORS[code];
  const [shown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    shown.setValue(0);
    const animation = Animated.timing(shown, { toValue: 1, duration: 300, useNativeDriver: false });
    animation.start();
    // A month left mid-animation must not keep 42 cells asking for frames.
    return () => animation.stop();
  }, [color, shown]);

  if (date === undefined) return <View style={styles.cell} />;
  const weekday = new Date(date.year, date.month - 1, date.day).getDay();
  const weekend = weekday === 0 || weekday === 6;
  const filled = selected || today;
  // Light numbers vanish on the orange and indigo circles; those carry dark ones.
  const textColor = filled ? ON_CIRCLE : state === 'disabled' ? GREY : weekend ? WEEKEND : '#FFFFFF';
  return (
    <Pressable
      style={styles.cell}
      onPress={() => onPress?.(date)}
      role="button"
      aria-label={dayName(date, code, today)}
      {...chosenState(selected)}
    >
      <View style={[styles.circle, selected ? styles.selected : today ? styles.today : null]} />
      {color !== undefined && (
        <Animated.View
          testID={`marker-${date.dateString}`}
          style={[styles.marker, { backgroundColor: color, opacity: shown }]}
        />
      )}
      {/* Drawn last, and above the marker's corner, so the marker never covers the number. */}
      <Text style={[styles.number, { color: textColor }]}>{date.day}</Text>
    </Pressable>
  );
}

const GREY = '#9E9E9E';
const WEEKEND = '#FFF176';
const ON_CIRCLE = '#212121';

/**
 * The marker keeps its corner of the cell; the number and its circle sit in
 * the part above it, so that no digit of 1 to 31 goes under the marker.
 */
const CELL = 44;
const MARKER_TOP = CELL - 1 - 4 - 16;
const NUMBER_LINE = 18;
const NUMBER_TOP = MARKER_TOP - 1 - NUMBER_LINE;
const CIRCLE = 26;

const styles = StyleSheet.create({
  cell: { width: CELL, height: CELL, alignItems: 'center' },
  circle: {
    position: 'absolute',
    top: NUMBER_TOP + NUMBER_LINE / 2 - CIRCLE / 2,
    left: (CELL - CIRCLE) / 2,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
  },
  selected: { backgroundColor: '#FF9800' },
  today: { backgroundColor: '#9FA8DA' },
  number: {
    fontSize: 15,
    lineHeight: NUMBER_LINE,
    position: 'absolute',
    top: NUMBER_TOP,
    left: 0,
    right: 0,
    textAlign: 'center',
  },
  marker: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 16,
    height: 16,
    borderRadius: 8,
    marginRight: 4,
    marginBottom: 4,
  },
});
