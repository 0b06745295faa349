import {
  createMaterialTopTabNavigator,
  type MaterialTopTabScreenProps,
} from '@react-navigation/material-top-tabs';
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ClearBar } from '@/component/ClearBar';
import { ListBody } from '@/component/ListBody';
import { useListLoad } from '@/hooks/useListLoad';
import { useLoad } from '@/hooks/useLoad';
import { refusedAsEmpty } from '@/model/Envelope';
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
/**
 * Keyed by any string because the page names are built at run time from the categories.
 */
type PageTable = Record<string, PageParams>;

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its pages would lose their state.
 */
const Pages = createMaterialTopTabNavigator<PageTable>();

export interface PengumumanTab {
  /**
   * Serves as both the React key and the route name, so it must be unique within the navigator.
   */
  key: string;
  label: string;
  value: string;
}

/** "Terbaru" first, then one tab per category in the order the service sent them. */
export function tabsOf(categories: readonly Kategori[]): PengumumanTab[] {
  // Keys come from the position, so two categories with the same name still get distinct routes. A
  // first category with id 7 becomes key "kategori-0" and value "7"; a missing name gives an empty
  // label.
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
    async () =>
      refusedAsEmpty(
        await new ApiKategori().fetchKategoriPengumumanList({
          limit: '1000',
          page: '1',
          sort: 'created_at DESC',
          merchantId: null,
        }),
      ),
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
  const navigation = useNavigation<NativeStackNavigationProp<RouteTable>>();
  const area = useRef<View>(null);
  useSwallowClickAfterDrag(area);
  const shown = useIsFocused();
  useInert(area, !shown);

  const {
    list,
    loading,
    failed,
    reload: _fetchData,
  } = useListLoad(
    () =>
      new ApiPengumuman().fetchPengumumanList({
        filter: { field: 'kategori_id', value },
        sort: 'created_at DESC',
        limit: '1000',
        page: '1',
        merchant_id: null,
        lokasi_id: null,
        user_id: null,
      }),
    { lazy: true },
  );

  useFocusEffect(_fetchData);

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
      <ListBody
        list={loading ? null : list}
        emptyText="Tidak ada pengumuman"
        failed={failed}
        failedText="Pengumuman tidak dapat dimuat"
        pullWhenEmpty
        keyExtractor={(item, index) => String(item.id ?? `i${index}`)}
        renderItem={_itemViewPengumuman}
        refreshing={false}
        onRefresh={_fetchData}
        contentContainerStyle={styles.listContainer}
        label="Daftar pengumuman"
      />
    </View>
  );
}

const BUBBLE = 28;
/**
 * With a 44 high bar and a 28 high bubble, the track is inset by (44 - 28) / 2 = 8 at top and
 * bottom, which centres the bubble.
 */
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
});
