import { format } from 'date-fns/format';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/component/Text';
import { Pengumuman } from '@/model/Pengumuman';
import { fileLink } from '@/service/ApiUpload';
import { Palette } from '@/util/ColorPalette';

const RADIUS = 16;
const CHIP = '#FFAB40';

/** "dd/MM/yyyy HH:mm:ss" of the creation time; "-" for a record the service sent without one. */
export function pengumumanTime(p: Pengumuman): string {
  return p.createdAt === null ? '-' : format(p.createdAt.toDate(), 'dd/MM/yyyy HH:mm:ss');
}

/**
 * What a reader says for a card: everything it shows, in the order it shows
 * it, so the name holds the words a voice-control user reads off the card;
 * then whether it is still unread, which the card tells only by its colour.
 */
export function pengumumanCardName(p: Pengumuman): string {
  const shown = [p.pengumumanTitle, pengumumanTime(p), p.pengumumanContent, p.kategori?.kategoriNama];
  const words = shown.filter((text): text is string => text !== null && text !== undefined && text !== '');
  if (Pengumuman.isUnread(p)) words.push(UNREAD);
  return words.join(', ');
}

const UNREAD = 'belum dibaca';

/**
 * Phones' readers take the card's name as given. Browsers name the button
 * from the texts inside it, which they read in order with a pause between
 * blocks; a label there would have to repeat those texts word for word,
 * and checkers that glue the blocks' texts together find no such label.
 */
const NAMED_BY_LABEL = Platform.OS !== 'web';

/** One announcement in a list: picture, title, time, the start of the content and its category. */
export function PengumumanCard({ pengumuman: p, onPress }: { pengumuman: Pengumuman; onPress: () => void }) {
  const unread = Pengumuman.isUnread(p);
  const category = p.kategori?.kategoriNama ?? null;
  return (
    <Pressable
      style={[styles.card, { backgroundColor: unread ? Palette.colorUnread : '#FFFFFF' }]}
      onPress={onPress}
      role="button"
      aria-label={NAMED_BY_LABEL ? pengumumanCardName(p) : undefined}
    >
      {Pengumuman.hasImage(p) && (
        <Image
          source={{ uri: fileLink(p.pengumumanImage) }}
          style={styles.image}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          aria-label="Gambar pengumuman"
          role="img"
          // The card's name speaks for all of it; the detail names its picture.
          aria-hidden
        />
      )}
      <View style={styles.body}>
        <Text style={styles.title}>{p.pengumumanTitle ?? ''}</Text>
        <Text style={styles.time} numberOfLines={1} ellipsizeMode="tail">
          {pengumumanTime(p)}
        </Text>
        <Text style={styles.content} numberOfLines={2} ellipsizeMode="tail">
          {p.pengumumanContent ?? ''}
        </Text>
        {category !== null && (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{category}</Text>
          </View>
        )}
        {unread && !NAMED_BY_LABEL && <Text style={styles.unseen}>{UNREAD}</Text>}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: RADIUS,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  image: {
    width: '100%',
    height: 256,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  body: { padding: 12, gap: 4 },
  title: { color: '#000000', fontSize: 16, fontWeight: '800' },
  time: { color: Palette.colorPrimary, fontSize: 12, fontWeight: '600' },
  content: { fontSize: 14, color: '#212121' },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: CHIP,
  },
  chipText: { color: '#FFFFFF', fontSize: 10 },
  // Read out, never drawn: the colour says it to the eye.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
