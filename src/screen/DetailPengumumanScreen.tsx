import { useState } from 'react';
import { Image, StyleSheet, View, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

import { ClearBar } from '@/component/ClearBar';
import { useNotice } from '@/component/Notice';
import { RefreshableList } from '@/component/RefreshableList';
import { Text } from '@/component/Text';
import { useLoad } from '@/hooks/useLoad';
import { Pengumuman } from '@/model/Pengumuman';
import type { ScreenProps } from '@/navigation/routes';
import { pengumumanTime } from '@/screen/pengumuman/PengumumanCard';
import { ApiPengumuman } from '@/service/ApiPengumuman';
import { fileLink } from '@/service/ApiUpload';
import { Palette } from '@/util/ColorPalette';

/** Until the picture's own size is known. */
const FIRST_ASPECT = 16 / 9;

/**
 * One announcement in full, as it was passed in. Opening it asks the service
 * for it, which is what marks it read there; the answer itself is not shown.
 */
export function DetailPengumumanScreen({ navigation, route }: ScreenProps<'/pengumuman/detail'>) {
  const [pengumuman] = useState(route.params.pengumuman);
  const showNotice = useNotice();
  const [refreshing, setRefreshing] = useState(false);
  // A record without an identifier cannot be asked for; it is shown as it came.
  const [request, setRequest] = useState<object | null>(() => (pengumuman.id === null ? null : {}));

  useLoad(
    request,
    () => new ApiPengumuman().fetchPengumumanGet(pengumuman.id ?? 0),
    () => {},
    {
      // A refusal marks nothing read and says nothing: the record on screen is the one passed in.
      failed: (failure) => {
        if (failure.unreadable) showNotice(failure.message);
      },
      settled: () => setRefreshing(false),
    },
  );

  const refresh = () => {
    if (pengumuman.id === null) return;
    setRefreshing(true);
    setRequest({});
  };

  return (
    <View style={styles.screen}>
      <ClearBar button="close" title="" onPress={() => navigation.replace('/pengumuman')} />
      <RefreshableList
        data={[pengumuman]}
        keyExtractor={() => 'detail'}
        renderItem={({ item }) => <Detail pengumuman={item} />}
        refreshing={refreshing}
        onRefresh={refresh}
        color={Palette.colorAccent}
        label="Isi pengumuman"
      />
    </View>
  );
}

function Detail({ pengumuman: p }: { pengumuman: Pengumuman }) {
  return (
    <View>
      {Pengumuman.hasImage(p) && <Picture uri={fileLink(p.pengumumanImage)} />}
      <View style={styles.text}>
        <Text style={styles.title}>{p.pengumumanTitle ?? ''}</Text>
        <Text style={styles.time} numberOfLines={1} ellipsizeMode="tail">
          {pengumumanTime(p)}
        </Text>
        <Text style={styles.content}>{p.pengumumanContent ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * The picture's own size from its load event: phones report it in `source`,
 * the browser hands over the DOM event, whose target is the loaded image.
 */
function loadedAspect(event: NativeSyntheticEvent<ImageLoadEventData>): number | null {
  const native = event.nativeEvent as unknown as {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  // A 1200 by 600 picture gives 2. The ?? operator skips only missing values, so a reported width
  // of 0 is kept and leads to null, which also avoids dividing by a zero height.
  const width = native.source?.width ?? native.target?.naturalWidth ?? 0;
  const height = native.source?.height ?? native.target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? width / height : null;
}

/** Full width, as high as its own proportions make it. */
function Picture({ uri }: { uri: string }) {
  // The starting ratio reserves space before loading: at a width of 360 the picture takes 202.5 in
  // height, then changes to its own proportions.
  const [aspect, setAspect] = useState(FIRST_ASPECT);
  return (
    <Image
      source={{ uri }}
      style={[styles.picture, { aspectRatio: aspect }]}
      resizeMode="cover"
      onLoad={(e) => setAspect(loadedAspect(e) ?? FIRST_ASPECT)}
      role="img"
      aria-label="Gambar pengumuman"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  picture: { width: '100%', marginBottom: 8 },
  text: { margin: 16, gap: 4 },
  title: { color: '#000000', fontSize: 20, fontWeight: '800' },
  time: { color: Palette.colorPrimary, fontSize: 14, fontWeight: '600' },
  content: { fontSize: 14, color: '#212121' },
});
