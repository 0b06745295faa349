import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/component/Icon';
import { Text } from '@/component/Text';
import { setMainTab } from '@/navigation/screenTitle';
import { Palette } from '@/util/ColorPalette';

import { HistoryScreen } from './HistoryScreen';
import { HomeScreen } from './HomeScreen';
import { ReportScreen } from './ReportScreen';

type Tab = { screen: ComponentType; label: string; icon: IconName };

const TABS: readonly Tab[] = [
  { screen: HistoryScreen, label: 'Riwayat', icon: 'history' },
  { screen: HomeScreen, label: 'Home', icon: 'home' },
  { screen: ReportScreen, label: 'Calendar', icon: 'calendar' },
];

const HOME = 1;

/**
 * The frame a logged-in user works in. Only the selected tab's screen is
 * mounted, so each visit to a tab builds it afresh and it loads its data
 * again; the tab that was left is dropped with all its state.
 */
export function MainScreen() {
  const [selected, setSelected] = useState(HOME);
  const _onItemTapped = (index: number) => setSelected(index);
  const Body = TABS[selected]?.screen ?? HomeScreen;
  const label = TABS[selected]?.label ?? 'Home';
  useEffect(() => setMainTab(label), [label]);

  return (
    <SafeAreaView style={styles.frame} edges={['bottom']}>
      <View style={styles.body}>
        <Body />
      </View>
      <View role="navigation" aria-label="Menu utama">
        <View style={styles.bar} role="tablist">
          {TABS.map((tab, index) => {
            const active = index === selected;
            const color = active ? Palette.colorPrimary : GREY;
            return (
              <Pressable
                key={tab.label}
                style={styles.item}
                onPress={() => _onItemTapped(index)}
                role="tab"
                aria-selected={active}
                aria-label={tab.label}
              >
                <Icon name={tab.icon} color={color} />
                <Text style={[styles.label, { color }, active && styles.activeLabel]}>{tab.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </SafeAreaView>
  );
}

// Dark enough for the small labels to read at 4.5:1 on the white bar.
const GREY = '#757575';

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  label: { fontSize: 12, marginTop: 2 },
  activeLabel: { fontSize: 14, fontWeight: '600' },
});
