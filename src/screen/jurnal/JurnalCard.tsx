import { format } from 'date-fns/format';
import { Pressable, StyleSheet, View } from 'react-native';

import { Chip } from '@/component/Chip';
import { Icon } from '@/component/Icon';
import { LabelRow } from '@/component/LabelRow';
import type { Jurnal } from '@/model/Jurnal';
import { Palette } from '@/util/ColorPalette';

/** The shown text of an optional value: a dash stands in for nothing. */
export function orDash(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '-' : value;
}

/**
 * One entry of the journal list; the whole card, or its arrow, opens the
 * entry. The arrow is the one named button for the keyboard and readers; the
 * card around it is a wider target for the pointer only, or Tab would stop
 * twice per entry, once on a box with no name.
 */
export function JurnalCard({ jurnal, onOpen }: { jurnal: Jurnal; onOpen: () => void }) {
  const nama = jurnal.kategori?.kategoriNama;
  return (
    <Pressable style={styles.card} onPress={onOpen} tabIndex={-1}>
      <View style={styles.top}>
        {nama !== null && nama !== undefined && <Chip label={nama} color={Palette.colorPrimary} />}
        <Pressable
          style={styles.arrow}
          onPress={onOpen}
          role="button"
          aria-label={`Buka ${orDash(jurnal.jurnalJudul)}`}
        >
          <Icon name="arrowRight" color="#FFFFFF" size={18} />
        </Pressable>
      </View>
      <LabelRow
        label="Tanggal"
        value={jurnal.jurnalTgl === null ? '-' : format(jurnal.jurnalTgl.toDate(), 'dd MMM yyyy')}
        bold
      />
      <LabelRow label="Kegiatan" value={orDash(jurnal.jurnalJudul)} />
      <LabelRow label="Lokasi" value={orDash(jurnal.jurnalLokasi)} />
      <LabelRow label="Catatan" value={orDash(jurnal.jurnalNote)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 12,
    marginVertical: 6,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  top: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginBottom: 4 },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Palette.colorAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
