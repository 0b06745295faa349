import { format } from 'date-fns/format';
import { StyleSheet, View } from 'react-native';

import { Chip } from '@/component/Chip';
import { LabelRow } from '@/component/LabelRow';
import { IZIN_APPROVAL, IZIN_JENIS, type Izin } from '@/model/Izin';

/** The colour a chip has when no approval state gives it one. */
const DEFAULT_CHIP = '#E0E0E0';

/** The date row's text; a request without a day shows a dash rather than an empty row. */
export function izinDateText(izin: Izin): string {
  return izin.izinTanggal === null ? '-' : format(izin.izinTanggal.toDate(), 'dd MMM yyyy');
}

/** One leave request: day, kind, reason and its approval chip. */
export function IzinCard({ izin }: { izin: Izin }) {
  const approval = izin.izinApproved === null ? undefined : IZIN_APPROVAL[izin.izinApproved];
  return (
    <View style={styles.card}>
      <LabelRow label="Tanggal" value={izinDateText(izin)} bold />
      <View style={styles.gap4} />
      <LabelRow label="Kategori" value={(izin.izinJenis !== null && IZIN_JENIS[izin.izinJenis]) || ''} bold />
      <LabelRow label="Keterangan" value={izin.izinKeterangan ?? ''} />
      <View style={styles.gap8} />
      <LabelRow
        label="Status"
        value={<Chip label={approval?.text ?? ''} color={approval?.color ?? DEFAULT_CHIP} fontSize={12} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 8,
    borderRadius: 16,
    padding: 16,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  gap4: { height: 4 },
  gap8: { height: 8 },
});
