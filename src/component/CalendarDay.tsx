import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { CalendarDate } from './MonthCalendar';
import { Text } from './Text';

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
  const textColor = state === 'disabled' ? GREY : weekend ? WEEKEND : '#FFFFFF';
  return (
    <Pressable style={styles.cell} onPress={() => onPress?.(date)} role="button" aria-label={date.dateString}>
      <View style={[styles.circle, selected ? styles.selected : today ? styles.today : null]}>
        <Text style={[styles.number, { color: textColor }]}>{date.day}</Text>
      </View>
      {color !== undefined && (
        <Animated.View
          testID={`marker-${date.dateString}`}
          style={[styles.marker, { backgroundColor: color, opacity: shown }]}
        />
      )}
    </Pressable>
  );
}

const GREY = '#9E9E9E';
const WEEKEND = '#FFF176';

const styles = StyleSheet.create({
  cell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: '#FF9800' },
  today: { backgroundColor: '#9FA8DA' },
  number: { fontSize: 15 },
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
