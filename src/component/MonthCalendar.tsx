import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { endOfMonth } from 'date-fns/endOfMonth';
import { endOfWeek } from 'date-fns/endOfWeek';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';
import { useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';

/** A day as the calendar hands it to its cells and its listeners. */
export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** "yyyy-MM-dd". */
  dateString: string;
}

export interface DayCellProps {
  date: CalendarDate;
  /** 'disabled' marks the days of the neighbouring months. */
  state: 'disabled' | '';
  onPress(date: CalendarDate): void;
}

const WEEK = { weekStartsOn: 1 } as const;
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The days a month grid starting on Monday shows: from the Monday before the 1st to the Sunday after the last. */
export function visibleRange(month: Date): { first: Date; last: Date } {
  const last = endOfWeek(endOfMonth(month), WEEK);
  last.setHours(0, 0, 0, 0);
  return { first: startOfWeek(startOfMonth(month), WEEK), last };
}

export function calendarDate(day: Date): CalendarDate {
  return {
    year: day.getFullYear(),
    month: day.getMonth() + 1,
    day: day.getDate(),
    dateString: format(day, 'yyyy-MM-dd'),
  };
}

function weeksOf(month: Date): Date[][] {
  const { first, last } = visibleRange(month);
  const weeks: Date[][] = [];
  for (let day = first; day <= last; day = addDays(day, 7)) {
    weeks.push(Array.from({ length: 7 }, (_, i) => addDays(day, i)));
  }
  return weeks;
}

export interface MonthCalendarProps {
  /** The day whose month shows first. */
  initial: Date;
  /** Draws one day; a fixed component type, so a redraw does not rebuild the cells. */
  dayComponent: ComponentType<DayCellProps>;
  onDayPress(date: CalendarDate): void;
  /** Another month shows, by an arrow or by a tap on a neighbouring month's day. */
  onMonthChange(month: Date): void;
  renderArrow(direction: 'left' | 'right'): ReactNode;
  testID?: string;
}

/**
 * A month grid, Monday first, in the light text of the report's gradient:
 * a header with the month and its arrows, the weekday names (the weekend in
 * yellow) and the weeks the month touches. Days of the neighbouring months
 * come dimmed; tapping one also shows its month.
 */
export function MonthCalendar({
  initial,
  dayComponent: Day,
  onDayPress,
  onMonthChange,
  renderArrow,
  testID = 'calendar',
}: MonthCalendarProps) {
  const [month, setMonth] = useState(() => startOfMonth(initial));
  const show = (next: Date) => {
    const first = startOfMonth(next);
    setMonth(first);
    onMonthChange(first);
  };
  const press = (date: CalendarDate) => {
    if (date.month !== month.getMonth() + 1 || date.year !== month.getFullYear()) {
      show(new Date(date.year, date.month - 1, 1));
    }
    onDayPress(date);
  };

  return (
    <View style={styles.container} testID={testID}>
      <View style={styles.header}>
        <Pressable
          style={styles.arrow}
          onPress={() => show(addMonths(month, -1))}
          role="button"
          aria-label="Bulan sebelumnya"
          testID={`${testID}.header.leftArrow`}
        >
          {renderArrow('left')}
        </Pressable>
        <Text style={styles.monthText} role="heading" aria-level={2}>
          {format(month, 'MMMM yyyy')}
        </Text>
        <Pressable
          style={styles.arrow}
          onPress={() => show(addMonths(month, 1))}
          role="button"
          aria-label="Bulan berikutnya"
          testID={`${testID}.header.rightArrow`}
        >
          {renderArrow('right')}
        </Pressable>
      </View>
      <View style={styles.weekdays}>
        {WEEKDAYS.map((name, index) => (
          <Text key={name} style={[styles.dayHeader, index >= 5 && styles.weekend]} numberOfLines={1}>
            {name}
          </Text>
        ))}
      </View>
      {weeksOf(month).map((week) => (
        <View key={week[0]!.getTime()} style={styles.week}>
          {week.map((day) => {
            const date = calendarDate(day);
            return (
              <View key={date.dateString} style={styles.dayContainer}>
                <Day
                  date={date}
                  state={day.getMonth() === month.getMonth() ? '' : 'disabled'}
                  onPress={press}
                />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  container: { paddingLeft: 5, paddingRight: 5 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingLeft: 10,
    paddingRight: 10,
    marginTop: 6,
    alignItems: 'center',
  },
  monthText: { fontSize: 16, fontWeight: 'bold', color: WHITE, margin: 10 },
  arrow: { padding: 10 },
  weekdays: { marginTop: 7, flexDirection: 'row', justifyContent: 'space-around' },
  dayHeader: { marginTop: 2, marginBottom: 7, width: 32, textAlign: 'center', fontSize: 13, color: WHITE },
  weekend: { color: '#FFF176' },
  week: { marginVertical: 7, flexDirection: 'row', justifyContent: 'space-around' },
  dayContainer: { flex: 1, alignItems: 'center' },
});
