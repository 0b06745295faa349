/*
 * Draws a single journal entry, read-only, from the route's params: a heading, a chip when there
 * is a category name, and labelled rows. The attachment row has its own component, whose chips
 * hand a file identifier to an opener that builds the link and asks the platform about it before
 * opening. The screen keeps no state, so what it shows is as old as the params it was given.
 * Closing replaces it with the list route instead of going back.
 */
import { format } from 'date-fns/format';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/component/AppBar';
import { Chip } from '@/component/Chip';
import { LabelRow } from '@/component/LabelRow';
import { Text } from '@/component/Text';
import { jurnalAttachments, type Jurnal } from '@/model/Jurnal';
import type { ScreenProps } from '@/navigation/routes';
import { linkOpener } from '@/platform/linkOpener';
import { orDash } from '@/screen/jurnal/JurnalCard';
import { fileLink } from '@/service/ApiUpload';
import { Palette } from '@/util/ColorPalette';
import { errorText } from '@/util/outcome';

/** Start and end joined by " - "; without a start there is no span to show. */
export function waktuText(mulai: string | null, selesai: string | null): string {
  // Only null counts as no start. With a null start and an end of "09:30" the result is "-", so
  // the end is dropped; with a start but no end, the start still shows and `orDash` fills the
  // other side.
  return mulai === null ? '-' : `${mulai} - ${orDash(selesai)}`;
}

/** Opens the file outside the app. Nothing here reaches the employee: a link that will not open is only logged. */
async function _openAttachment(id: string): Promise<void> {
  const url = fileLink(id);
  try {
    // Both calls can reject, so both are awaited inside the `try`. The chip discards the returned
    // promise, so a rejection that escaped from here would have no handler.
    if (await linkOpener.canOpenURL(url)) await linkOpener.openURL(url);
    else console.log('Cannot call url!!');
  } catch (e) {
    console.log(`Cannot call url!! ${errorText(e)}`);
  }
}

/** One entry in full, exactly as the list received it; nothing is loaded. */
export function DetailJurnalScreen({ navigation, route }: ScreenProps<'/jurnal/detail'>) {
  const { jurnal } = route.params;
  // Without a category the chain gives undefined, while a category may itself carry a null name,
  // hence the two checks before the chip. An empty name passes both and still draws a chip.
  const nama = jurnal.kategori?.kategoriNama;
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBar title="" tint="#000000" onClose={() => navigation.replace('/jurnal')} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.band} />
        <View style={styles.card}>
          <Text style={styles.judul} role="heading">
            {orDash(jurnal.jurnalJudul)}
          </Text>
          {nama !== null && nama !== undefined && <Chip label={nama} color={Palette.colorPrimary} />}
          <View style={styles.line} />
          <LabelRow
            label="Tanggal"
            value={jurnal.jurnalTgl === null ? '-' : format(jurnal.jurnalTgl.toDate(), 'dd/MM/yyyy')}
            bold
          />
          <LabelRow label="Waktu" value={waktuText(jurnal.jurnalMulai, jurnal.jurnalSelesai)} bold />
          <LabelRow label="Lokasi" value={orDash(jurnal.jurnalLokasi)} />
          <LabelRow label="Catatan" value={orDash(jurnal.jurnalNote)} />
          <LabelRow label="Lampiran" value={<Attachments jurnal={jurnal} />} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function Attachments({ jurnal }: { jurnal: Jurnal }) {
  // The index comes from the list before nulls are skipped, so a label's number is the
  // attachment's slot and not a running count: ["a", null, "c"] gives "Lihat Lampiran 1" and
  // "Lihat Lampiran 3".
  return (
    <View style={styles.chips}>
      {jurnalAttachments(jurnal).map((id, i) =>
        // An empty identifier is still an attachment the service recorded, so it keeps its chip.
        id === null ? null : (
          <Chip
            key={i}
            label={`Lihat Lampiran ${i + 1}`}
            color={Palette.colorAccent}
            fontSize={12}
            icon="paperclip"
            onPress={() => void _openAttachment(id)}
          />
        ),
      )}
    </View>
  );
}

/**
 * The card's negative top margin pulls it over the coloured band: 72 high less 56 leaves 16 of the
 * band visible above the card, matching the margin at its sides. Change the two heights together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  scroll: { paddingBottom: 24 },
  band: { height: 72, backgroundColor: Palette.colorPrimary },
  card: {
    marginTop: -56,
    marginHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    gap: 6,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  judul: { fontSize: 20, color: '#000000' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 6 },
  chips: { flex: 1, gap: 6 },
});
