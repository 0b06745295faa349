import { format } from 'date-fns/format';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Icon } from '@/component/Icon';
import { Text } from '@/component/Text';
import type { Absen } from '@/model/Absen';
import { Tool } from '@/util/Tool';

export function statusText(absen: Absen | null): string {
  if (absen === null) return 'Belum Hadir';
  const masuk = absen.absenWaktuMasuk;
  return `Hadir ● ${masuk === null ? '-' : format(masuk.toDate(), 'HH:mm:ss')}`;
}

export function distanceText(absen: Absen): string {
  let km = '-';
  try {
    if (absen.absenJarak !== null) km = Tool.formatKm(absen.absenJarak);
  } catch {
    // a distance the service could not have got from us; shown as unknown
  }
  return `Jarak ${km} km dari kantor`;
}

/**
 * The latest record as the dashboard knows it: still being fetched, not
 * fetched (the call failed), or fetched (null when there is none yet).
 */
export type LastAbsen = 'loading' | 'failed' | Absen | null;

/** Said when the latest record could not be fetched: "Belum Hadir" would state what nobody knows. */
export const STATUS_UNKNOWN = 'Status kehadiran tidak dapat dimuat';

/** Today's date and whether the employee has checked in, with the distance of that check-in. */
export function StatusCard({ today, last }: { today: string; last: LastAbsen }) {
  return (
    <View style={[styles.card, styles.status]}>
      <View style={styles.dateRow}>
        <Icon name="calendar" color="#546E7A" size={18} />
        <Text style={styles.date}>{today}</Text>
      </View>
      {last === 'loading' ? (
        <ActivityIndicator style={styles.loading} color="#546E7A" aria-label="Memuat status kehadiran" />
      ) : last === 'failed' ? (
        <Text style={styles.unknown}>{STATUS_UNKNOWN}</Text>
      ) : (
        <>
          <Text style={styles.statusText}>{statusText(last)}</Text>
          {last !== null && <Text style={styles.distance}>{distanceText(last)}</Text>}
        </>
      )}
    </View>
  );
}

/** The month's attendance and leave days. */
export function RecapCard({ month, hari, izin }: { month: string; hari: string; izin: string }) {
  return (
    <View style={styles.recap}>
      <View style={styles.recapHeader}>
        <Text style={styles.recapTitle}>Rekap Kehadiran</Text>
        <Text style={styles.recapMonth}>{month}</Text>
      </View>
      <View style={styles.card}>
        <Row label="Kehadiran" value={hari} />
        <View style={styles.divider} />
        <Row label="Izin" value={izin} />
      </View>
    </View>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} aria-label={`${label} ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    marginHorizontal: 16,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  status: { marginTop: -32 },
  dateRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 6 },
  date: { fontSize: 13, color: '#546E7A' },
  statusText: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginTop: 6 },
  distance: { fontSize: 14, color: '#37474F', marginTop: 4 },
  loading: { alignSelf: 'flex-start', marginTop: 6, height: 24 },
  unknown: { fontSize: 15, color: '#37474F', marginTop: 6 },
  recap: { marginTop: 8 },
  recapHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 20,
    marginBottom: 8,
  },
  recapTitle: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  recapMonth: { fontSize: 14, color: '#546E7A' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  rowLabel: { fontSize: 15, color: '#424242' },
  rowValue: { fontSize: 15, fontWeight: '600', color: '#212121' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 6 },
});
