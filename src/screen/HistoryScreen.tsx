import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ABSEN_CARD_SLOT, AbsenCard } from '@/component/AbsenCard';
import { Icon } from '@/component/Icon';
import { ListBody } from '@/component/ListBody';
import { MonthPicker, monthPickerBounds } from '@/component/MonthPicker';
import { Text } from '@/component/Text';
import { TitleBar } from '@/component/TitleBar';
import { useListLoad } from '@/hooks/useListLoad';
import { ApiAbsen } from '@/service/ApiAbsen';
import { Palette } from '@/util/ColorPalette';
import { durationToString, totalMinutes } from '@/util/durationToString';

/**
 * The month's attendance, newest first, with the time worked in total. Only
 * the answer for the month now selected is applied: a slow answer for a month
 * the user has already left would otherwise show under the wrong heading.
 */
export function HistoryScreen() {
  const [month, setMonth] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  // The load reads the month of the draw that asked for it, so the month and its load change together.
  const { list, loading, failed, reload } = useListLoad(() =>
    new ApiAbsen().fetchAbsenList({
      bulan: String(month.getMonth() + 1),
      tahun: String(month.getFullYear()),
      tanggal: null,
      sort: 'created_at DESC',
      limit: '1000',
      page: '1',
    }),
  );
  const shown = list ?? [];

  const onPicked = (picked: Date) => {
    setPicking(false);
    setMonth(picked);
    reload();
  };

  return (
    <View style={styles.screen}>
      <TitleBar icon="history" title="Riwayat">
        <View style={styles.band}>
          <Text style={styles.month}>{format(month, 'MMM yyyy', { locale: indonesian })}</Text>
          <Text style={styles.total}>Total Jam : {durationToString(totalMinutes(shown))}</Text>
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
      <ListBody
        // Every load blanks the list, the month's change above all: its records are not the new month's.
        list={loading ? null : list}
        emptyText="Tidak ada kehadiran"
        failed={failed}
        failedText="Kehadiran tidak dapat dimuat"
        pullWhenEmpty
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
        onRefresh={reload}
        contentContainerStyle={styles.listContainer}
        label="Riwayat kehadiran"
      />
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
  listContainer: { paddingVertical: LIST_PADDING },
});
