import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ABSEN_CARD_SLOT, AbsenCard } from '@/component/AbsenCard';
import { Icon } from '@/component/Icon';
import { LoadFailed } from '@/component/ListBody';
import { MonthPicker, monthPickerBounds } from '@/component/MonthPicker';
import { useNotice } from '@/component/Notice';
import { RefreshableList } from '@/component/RefreshableList';
import { Text } from '@/component/Text';
import { TitleBar } from '@/component/TitleBar';
import { useLoad } from '@/hooks/useLoad';
import type { Absen } from '@/model/Absen';
import { ApiAbsen } from '@/service/ApiAbsen';
import { Palette } from '@/util/ColorPalette';
import { durationToString, totalMinutes } from '@/util/durationToString';

/**
 * The month's attendance, newest first, with the time worked in total. Only
 * the answer for the month now selected is applied: a slow answer for a month
 * the user has already left would otherwise show under the wrong heading.
 */
export function HistoryScreen() {
  const showNotice = useNotice();
  const [month, setMonth] = useState(() => new Date());
  // Each load is a request of its own, so that a refresh of the same month loads again.
  const [request, setRequest] = useState(() => ({ month }));
  const [list, setList] = useState<Absen[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [picking, setPicking] = useState(false);

  useLoad(
    request,
    ({ month: shown }) =>
      new ApiAbsen().loadAbsenList({
        bulan: String(shown.getMonth() + 1),
        tahun: String(shown.getFullYear()),
        tanggal: null,
        sort: 'created_at DESC',
        limit: '1000',
        page: '1',
      }),
    ({ list: loaded, failure }) => {
      setList(loaded);
      // The empty month stays, as a failed call gives it, but not as if it were the employee's month.
      setFailed(failure !== null);
      if (failure !== null) showNotice(failure);
    },
    () => {
      setLoading(false);
      // an answer clears it again; a throw (no answer at all) leaves it set
      setFailed(true);
    },
  );

  const reload = (selected: Date) => {
    setLoading(true);
    setRequest({ month: selected });
  };

  const onPicked = (picked: Date) => {
    setPicking(false);
    setMonth(picked);
    reload(picked);
  };

  return (
    <View style={styles.screen}>
      <TitleBar icon="history" title="Riwayat">
        <View style={styles.band}>
          <Text style={styles.month}>{format(month, 'MMM yyyy', { locale: indonesian })}</Text>
          <Text style={styles.total}>Total Jam : {durationToString(totalMinutes(list))}</Text>
          <Pressable
            style={styles.monthButton}
            onPress={() => setPicking(true)}
            role="button"
            aria-label="Pilih bulan"
          >
            <Icon name="dateRange" color="#FFFFFF" />
          </Pressable>
        </View>
      </TitleBar>
      {loading ? (
        <ActivityIndicator style={styles.fill} size="large" color={Palette.colorAccent} aria-label="Memuat" />
      ) : (
        <RefreshableList
          data={list}
          keyExtractor={(item, index) => String(item.id ?? `i${index}`)}
          renderItem={({ item }) => <AbsenCard absen={item} showDay fixed />}
          // Cards of one height: the list places any of them without measuring those before,
          // so a jump to the end of a thousand records costs what it costs for ten.
          getItemLayout={(_, index) => ({
            length: ABSEN_CARD_SLOT,
            offset: LIST_PADDING + ABSEN_CARD_SLOT * index,
            index,
          })}
          maxToRenderPerBatch={20}
          windowSize={9}
          refreshing={false}
          onRefresh={() => reload(month)}
          color={Palette.colorAccent}
          contentContainerStyle={list.length === 0 ? styles.emptyContainer : styles.listContainer}
          ListEmptyComponent={
            failed ? (
              <LoadFailed text="Kehadiran tidak dapat dimuat" onRetry={() => reload(month)} />
            ) : (
              <Text style={styles.empty}>Tidak ada kehadiran</Text>
            )
          }
          label="Riwayat kehadiran"
        />
      )}
      <MonthPicker
        visible={picking}
        value={month}
        {...monthPickerBounds(new Date())}
        onConfirm={onPicked}
        onCancel={() => setPicking(false)}
      />
    </View>
  );
}

const LIST_PADDING = 8;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  band: { flexDirection: 'row', alignItems: 'center', height: 64, paddingHorizontal: 16, gap: 12 },
  month: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  total: { color: '#FFFFFF', fontSize: 14 },
  monthButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Palette.colorAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1 },
  listContainer: { paddingVertical: LIST_PADDING },
  emptyContainer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: '#616161' },
});
