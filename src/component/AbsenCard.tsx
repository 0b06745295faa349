import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import { StyleSheet, View } from 'react-native';

import type { Absen } from '@/model/Absen';
import { Palette } from '@/util/ColorPalette';
import { durationToString, minutesOf } from '@/util/durationToString';

import { Text } from './Text';

const BLUE_GREY = '#37474F';

function time(value: Absen['absenWaktuMasuk']): string {
  return value === null ? '-' : format(value.toDate(), 'HH:mm:ss');
}

/** Height of a card of `fixed` height; the note then shows at most two lines. */
export const ABSEN_CARD_HEIGHT = 160;
/** The room a card takes in a list, its margins included. */
export const ABSEN_CARD_SLOT = ABSEN_CARD_HEIGHT + 12;

/**
 * One attendance record: its day (left, where the list spans a month), the
 * times in and out, the time worked and the note. A month's list draws its
 * cards at a `fixed` height, so it can place the thousandth card without
 * measuring the 999 before it.
 */
export function AbsenCard({
  absen,
  showDay,
  fixed = false,
}: {
  absen: Absen;
  showDay: boolean;
  fixed?: boolean;
}) {
  const minutes = minutesOf(absen.absenMenitKerja);
  const note = absen.catatan?.catatanNote;
  const day = absen.absenTanggal?.toDate();
  return (
    <View style={[styles.card, fixed && styles.fixed]}>
      {showDay && (
        <View style={styles.day}>
          {day === undefined ? (
            <Text style={styles.dayName}>-</Text>
          ) : (
            <>
              <Text style={styles.dayName}>{format(day, 'EEE dd', { locale: indonesian })}</Text>
              <Text style={styles.month}>{format(day, 'MM/yyyy')}</Text>
            </>
          )}
        </View>
      )}
      <View style={styles.details}>
        <View style={styles.times}>
          <View style={styles.time}>
            <Text style={[styles.timeLabel, { color: Palette.colorPrimary }]}>Masuk</Text>
            <Text style={styles.timeValue}>{time(absen.absenWaktuMasuk)}</Text>
          </View>
          <View style={styles.time}>
            <Text style={[styles.timeLabel, { color: ORANGE }]}>Keluar</Text>
            <Text style={styles.timeValue}>{time(absen.absenWaktuKeluar)}</Text>
          </View>
        </View>
        <Text style={styles.strong}>Durasi : {minutes === null ? '-' : durationToString(minutes)}</Text>
        <Text style={styles.strong}>Catatan :</Text>
        <Text style={styles.note} numberOfLines={fixed ? 2 : undefined}>
          {note === undefined || note === null || note === '' ? '-' : note}
        </Text>
      </View>
    </View>
  );
}

const ORANGE = '#FF9800';

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 14,
    marginHorizontal: 12,
    marginVertical: 6,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  fixed: { height: ABSEN_CARD_HEIGHT, overflow: 'hidden' },
  day: { width: 72, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  dayName: { fontSize: 15, color: '#424242' },
  month: { fontSize: 14, fontWeight: 'bold', color: '#212121' },
  details: { flex: 1, gap: 2 },
  times: { flexDirection: 'row', marginBottom: 4 },
  time: { flex: 1 },
  timeLabel: { fontSize: 13, lineHeight: 18 },
  timeValue: { fontSize: 15, lineHeight: 22, fontWeight: 'bold', color: '#212121' },
  strong: { fontSize: 14, lineHeight: 20, fontWeight: 'bold', color: BLUE_GREY },
  note: { fontSize: 14, lineHeight: 20, color: '#424242' },
});
