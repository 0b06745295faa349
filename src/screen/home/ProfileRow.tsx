import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/component/Icon';
import { Text } from '@/component/Text';
import type { User } from '@/model/User';
import { fileLink } from '@/service/ApiUpload';
import { isolated } from '@/util/bidi';
import { Palette } from '@/util/ColorPalette';

/**
 * The employee's photo, name and office. The avatar prefers a photo just
 * taken here over the stored one, so the change shows before its upload ends.
 */
export function ProfileRow({
  user,
  loading,
  newPhoto,
  onPressPhoto,
}: {
  user: User | null;
  /** The employee is still being fetched: a blank name would look like a nameless employee. */
  loading: boolean;
  newPhoto: string | null;
  onPressPhoto: () => void;
}) {
  const lokasi = user?.lokasi;
  // Only the parts there are: a missing office name leaves no stray comma.
  const office = [lokasi?.lokasiNama, lokasi?.lokasiAlamat]
    .filter((part): part is string => part !== null && part !== undefined)
    .map(isolated)
    .join(', ');
  const image = user?.userImage ?? null;
  return (
    <View style={styles.row}>
      <Pressable onPress={onPressPhoto} role="button" aria-label="Foto profil">
        {newPhoto !== null ? (
          <Image source={{ uri: newPhoto }} style={styles.avatar} aria-label="Foto baru" />
        ) : image === null ? (
          <View style={[styles.avatar, styles.defaultAvatar]}>
            <Icon name="person" color="#FFFFFF" size={36} />
          </View>
        ) : (
          <Image
            source={{ uri: fileLink(image) }}
            style={[styles.avatar, styles.remoteAvatar]}
            aria-label="Foto profil tersimpan"
          />
        )}
      </Pressable>
      <View style={styles.texts}>
        {loading ? (
          <ActivityIndicator style={styles.loading} color="#FFFFFF" aria-label="Memuat data karyawan" />
        ) : (
          <>
            <Text style={styles.name}>{user?.userNama ?? ''}</Text>
            {office !== '' && (
              <Text style={styles.office} numberOfLines={2} ellipsizeMode="tail">
                {office}
              </Text>
            )}
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 14 },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  defaultAvatar: { backgroundColor: Palette.colorAccent, alignItems: 'center', justifyContent: 'center' },
  remoteAvatar: { backgroundColor: Palette.colorPrimaryDark },
  texts: { flex: 1 },
  name: { fontSize: 18, fontWeight: 'bold', color: '#FFFFFF' },
  office: { fontSize: 13, color: '#FFFFFF', marginTop: 2 },
  loading: { alignSelf: 'flex-start' },
});
