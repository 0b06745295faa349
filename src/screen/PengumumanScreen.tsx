import {
  createMaterialTopTabNavigator,
  type MaterialTopTabScreenProps,
} from '@react-navigation/material-top-tabs';
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ClearBar } from '@/component/ClearBar';
import { LoadFailed } from '@/component/ListBody';
import { useNotice } from '@/component/Notice';
import { RefreshableList } from '@/component/RefreshableList';
import { Text } from '@/component/Text';
import { useLoad } from '@/hooks/useLoad';
import type { Kategori } from '@/model/Kategori';
import type { Pengumuman } from '@/model/Pengumuman';
import type { RouteTable, ScreenProps } from '@/navigation/routes';
import { useSwallowClickAfterDrag } from '@/platform/dragClick';
import { PengumumanCard } from '@/screen/pengumuman/PengumumanCard';
import { ApiKategori } from '@/service/ApiKategori';
import { ApiPengumuman } from '@/service/ApiPengumuman';
import { useInert } from '@/util/a11y';
import { Palette } from '@/util/ColorPalette';
import { FontFamily } from '@/util/Fonts';

/** The category value of the page that lists every category. */
const TERBARU = '';

type PageParams = { value: string };
type PageTable = Record<string, PageParams>;

const Pages = createMaterialTopTabNavigator<PageTable>();

export interface PengumumanTab {
  key: string;
  label: string;
  value: string;
}

/** "Terbaru" first, then one tab per category in the order the service sent them. */
export function tabsOf(categories: readonly Kategori[]): PengumumanTab[] {
  return [
    { key: 'terbaru', label: 'Terbaru', value: TERBARU },
    ...categories.map((k, i) => ({ key: `kategori-${i}`, label: k.kategoriNama ?? '', value: String(k.id) })),
  ];
}

/**
 * The announcements by category. The categories are asked for once per
 * screen; until they are in, or when they cannot be read, only the bar shows.
 */
export function PengumumanScreen({ navigation }: ScreenProps<'/pengumuman'>) {
  const [tabs, setTabs] = useState<PengumumanTab[]>([]);
  const [request] = useState(() => ({}));

  useLoad(
    request,
    () =>
      new ApiKategori().fetchKategoriPengumumanList({
        limit: '1000',
        page: '1',
        sort: 'created_at DESC',
        merchantId: null,
      }),
    (categories) => setTabs(tabsOf(categories)),
  );

  return (
    <View style={styles.screen}>
      <ClearBar button="back" title="Pengumuman" onPress={() => navigation.goBack()} />
      {tabs.length > 0 && (
        <Pages.Navigator
          screenOptions={{
            lazy: true,
            tabBarScrollEnabled: true,
            tabBarActiveTintColor: '#FFFFFF',
            tabBarInactiveTintColor: Palette.colorAccent,
            tabBarStyle: styles.tabBar,
            tabBarItemStyle: styles.tabItem,
            tabBarLabelStyle: styles.tabLabel,
            tabBarIndicatorStyle: styles.bubble,
            tabBarIndicatorContainerStyle: styles.bubbleTrack,
            tabBarContentContainerStyle: styles.tabRow,
            tabBarPressColor: 'transparent',
            sceneStyle: styles.page,
          }}
        >
          {tabs.map((tab) => (
            <Pages.Screen
              key={tab.key}
              name={tab.key}
              component={PengumumanContentScreen}
              initialParams={{ value: tab.value }}
              // the bar draws each label twice to cross-fade its colours; a reader should hear it once
              options={{ title: tab.label, tabBarAccessibilityLabel: tab.label }}
            />
          ))}
        </Pages.Navigator>
      )}
    </View>
  );
}

/**
 * One category's announcements. The page loads each time it comes into view
 * (the first time, after a swipe back to it, after the detail closes) and
 * when a card is tapped, so a read mark shows on return. Only the answer to
 * the latest load is applied: an earlier one that comes late is stale.
 */
export function PengumumanContentScreen({ route }: MaterialTopTabScreenProps<PageTable>) {
  const { value } = route.params;
  const showNotice = useNotice();
  const navigation = useNavigation<NativeStackNavigationProp<RouteTable>>();
  const [request, setRequest] = useState<{ value: string } | null>(null);
  const [list, setList] = useState<Pengumuman[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const area = useRef<View>(null);
  useSwallowClickAfterDrag(area);
  const shown = useIsFocused();
  useInert(area, !shown);

  const _fetchData = useCallback(() => {
    setLoading(true);
    setRequest({ value });
  }, [value]);

  useFocusEffect(_fetchData);

  useLoad(
    request,
    (r) =>
      new ApiPengumuman().loadPengumumanList({
        filter: { field: 'kategori_id', value: r.value },
        sort: 'created_at DESC',
        limit: '1000',
        page: '1',
        merchant_id: null,
        lokasi_id: null,
        user_id: null,
      }),
    ({ list: loaded, failure }) => {
      setList(loaded);
      setFailed(failure !== null);
      if (failure !== null) showNotice(failure);
    },
    () => {
      setLoading(false);
      // an answer clears it again; a throw (no answer at all) leaves it set
      setFailed(true);
    },
  );

  const _itemViewPengumuman = ({ item }: { item: Pengumuman }) => (
    <PengumumanCard
      pengumuman={item}
      onPress={() => {
        navigation.navigate('/pengumuman/detail', { pengumuman: item });
        _fetchData();
      }}
    />
  );

  return (
    <View ref={area} style={styles.fill}>
      <RefreshableList
        data={loading ? [] : list}
        keyExtractor={(item, index) => String(item.id ?? `i${index}`)}
        renderItem={_itemViewPengumuman}
        refreshing={false}
        onRefresh={_fetchData}
        color={Palette.colorAccent}
        contentContainerStyle={loading || list.length === 0 ? styles.centred : styles.listContainer}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator size="large" color={Palette.colorAccent} aria-label="Memuat" />
          ) : failed ? (
            <LoadFailed text="Pengumuman tidak dapat dimuat" onRetry={_fetchData} />
          ) : (
            <Text style={styles.empty}>Tidak ada pengumuman</Text>
          )
        }
        label="Daftar pengumuman"
      />
    </View>
  );
}

const BUBBLE = 28;
const BAR = 44;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, height: BAR },
  tabRow: { paddingHorizontal: 8 },
  tabItem: { width: 'auto', minHeight: BAR, paddingHorizontal: 14, paddingVertical: 0 },
  tabLabel: { fontSize: 12, fontFamily: FontFamily.semiBold, margin: 0 },
  bubbleTrack: { top: (BAR - BUBBLE) / 2, bottom: (BAR - BUBBLE) / 2 },
  bubble: { height: BUBBLE, borderRadius: BUBBLE / 2, backgroundColor: Palette.colorAccent },
  page: { backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  listContainer: { paddingVertical: 8 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: '#616161' },
});
