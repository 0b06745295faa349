import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { AbsenCard } from '@/component/AbsenCard';
import { MonthCalendar, visibleRange, type CalendarDate, type DayCellProps } from '@/component/MonthCalendar';
import { Text } from '@/component/Text';
import { TitleBar } from '@/component/TitleBar';
import { useLoad } from '@/hooks/useLoad';
import type { Absen, AbsenRekapList } from '@/model/Absen';
import { refusedAsEmpty } from '@/model/Envelope';
import { CalendarDay } from '@/screen/report/CalendarDay';
import { ApiAbsen } from '@/service/ApiAbsen';
import { Palette } from '@/util/ColorPalette';
import { durationToString, totalMinutes } from '@/util/durationToString';
import { Tool } from '@/util/Tool';

const DAY_KEY = 'yyyy-MM-dd';

export { visibleRange };

/** Day markers from a month's recap: one status code per calendar day. */
export function markersOf(recap: readonly AbsenRekapList[]): Record<string, string[]> {
  const markers: Record<string, string[]> = {};
  for (const line of recap) {
    const [y, m, d] = [line.tahun, line.bulan, line.tanggal].map((t) =>
      t !== null && /^\d+$/.test(t) ? Number(t) : NaN,
    );
    if (line.keterangan === null || [y, m, d].some(Number.isNaN)) continue;
    markers[format(new Date(y!, m! - 1, d!), DAY_KEY)] = [line.keterangan];
  }
  return markers;
}

/**
 * The month calendar with a status marker per day, and the attendance of the
 * tapped day. Markers of every month seen stay; a day's list is applied only
 * while that day is still the one selected.
 */
export function ReportScreen() {
  const [selected, setSelected] = useState(() => new Date());
  const [shownDay, setShownDay] = useState(selected);
  const [dayList, setDayList] = useState<Absen[]>([]);
  const [markers, setMarkers] = useState<Record<string, string[]>>({});
  const [loading, setLoading] = useState(true);
  // The month shown starts as today's; a tapped day replaces the day request and
  // cancels the answer of the one before.
  const [monthRequest, setMonthRequest] = useState(() => ({ middle: selected }));
  const [dayRequest, setDayRequest] = useState(() => ({ day: selected }));

  const loaded = () => setLoading(false);
  useLoad(
    monthRequest,
    async ({ middle }) =>
      refusedAsEmpty(
        await new ApiAbsen().fetchRekapList({ tahun: format(middle, 'yyyy'), bulan: format(middle, 'M') }),
      ),
    (recap) => setMarkers((known) => ({ ...known, ...markersOf(recap) })),
    { settled: loaded },
  );
  useLoad(
    dayRequest,
    async ({ day }) =>
      refusedAsEmpty(
        await new ApiAbsen().fetchAbsenList({
          bulan: null,
          tahun: null,
          tanggal: format(day, DAY_KEY),
          sort: null,
          limit: '1000',
          page: '1',
        }),
      ),
    setDayList,
    { settled: loaded },
  );

  /** The calendar shows another month: load the markers of the month its visible days centre on. */
  const onVisibleRange = (first: Date, last: Date) => {
    setLoading(true);
    setMonthRequest({ middle: Tool.middleBetweenTwoDate(first, last) });
  };

  const _onDaySelected = (date: CalendarDate) => {
    const day = new Date(date.year, date.month - 1, date.day);
    setSelected(day);
    setShownDay(day);
    setLoading(true);
    setDayRequest({ day });
  };

  const selectedKey = format(selected, DAY_KEY);
  const days = { markers, selectedKey, todayKey: format(new Date(), DAY_KEY) };

  return (
    <DaysContext.Provider value={days}>
      <View style={styles.screen}>
        <TitleBar icon="calendar" title="Calendar" />
        <LinearGradient colors={[Palette.colorPrimary, Palette.colorAccent]} locations={[0.1, 0.9]}>
          <MonthCalendar
            testID="calendar"
            initial={selected}
            onMonthChange={(month) => {
              const { first, last } = visibleRange(month);
              onVisibleRange(first, last);
            }}
            onDayPress={_onDaySelected}
            dayComponent={ReportDay}
            renderArrow={(direction: 'left' | 'right') => (
              <Text style={styles.arrow} aria-hidden>
                {direction === 'left' ? '‹' : '›'}
              </Text>
            )}
          />
        </LinearGradient>
        <View style={styles.body}>
          {loading ? (
            <ActivityIndicator
              style={styles.fill}
              size="large"
              color={Palette.colorAccent}
              aria-label="Memuat"
            />
          ) : dayList.length === 0 ? (
            <View style={styles.center}>
              <Text style={styles.empty}>Tidak ada kehadiran</Text>
            </View>
          ) : (
            <FlatList
              data={dayList}
              keyExtractor={(item, index) => String(item.id ?? `i${index}`)}
              ListHeaderComponent={
                <View style={styles.heading}>
                  <Text style={styles.headingDay}>
                    {format(shownDay, 'EEE, dd MMMM', { locale: indonesian })}
                  </Text>
                  <Text style={styles.headingTotal}>
                    Total Jam : {durationToString(totalMinutes(dayList))}
                  </Text>
                </View>
              }
              renderItem={({ item }) => <AbsenCard absen={item} showDay={false} />}
              contentContainerStyle={styles.list}
              // Keyboard users scroll the day's records with the arrow keys once the list has the focus.
              tabIndex={0}
              role="region"
              aria-label="Kehadiran hari terpilih"
            />
          )}
        </View>
      </View>
    </DaysContext.Provider>
  );
}

interface Days {
  markers: Record<string, string[]>;
  selectedKey: string;
  todayKey: string;
}

// The calendar takes its day cell as a component type; a type made anew on each
// render would rebuild every cell, so the cell is fixed and reads the day's
// state from here.
const DaysContext = createContext<Days>({ markers: {}, selectedKey: '', todayKey: '' });

function ReportDay({ date, state, onPress }: DayCellProps) {
  const { markers, selectedKey, todayKey } = useContext(DaysContext);
  return (
    <CalendarDay
      date={date}
      state={state}
      onPress={(d) => {
        if (d !== undefined) onPress(d);
      }}
      codes={markers[date.dateString]}
      selected={date.dateString === selectedKey}
      today={date.dateString === todayKey}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  arrow: { color: '#FFFFFF', fontSize: 28, paddingHorizontal: 8 },
  body: { flex: 1 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: '#616161' },
  list: { paddingVertical: 8 },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 14,
    marginHorizontal: 12,
    marginVertical: 6,
  },
  headingDay: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  headingTotal: { fontSize: 14, color: '#37474F' },
});
