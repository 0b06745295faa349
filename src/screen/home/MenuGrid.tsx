import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Text } from '@/component/Text';
import type { RouteName } from '@/navigation/routes';
import { Palette } from '@/util/ColorPalette';

export type MenuTile = {
  label: string;
  icon: ImageSourcePropType;
  route: RouteName | '/izin' | '/pengumuman' | '/jurnal';
};

/** The dashboard's entry points, two to a row. */
export function MenuGrid({
  tiles,
  onPress,
  waiting = null,
}: {
  tiles: readonly MenuTile[];
  onPress: (route: MenuTile['route']) => void;
  /** A tile that was tapped and opens once what it needs has loaded. */
  waiting?: MenuTile['route'] | null;
}) {
  return (
    <View style={styles.grid}>
      {tiles.map((tile) => (
        <View key={tile.label} style={styles.cell}>
          <Pressable
            style={styles.tile}
            onPress={() => onPress(tile.route)}
            role="button"
            aria-label={tile.label}
            aria-busy={waiting === tile.route}
          >
            <Image source={tile.icon} style={styles.icon} />
            <Text style={styles.label}>{tile.label}</Text>
            {waiting === tile.route && (
              <ActivityIndicator style={styles.waiting} size="small" color={Palette.colorPrimary} />
            )}
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingVertical: 12 },
  cell: { width: '50%', padding: 6 },
  tile: {
    aspectRatio: 4 / 3,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  icon: { width: 48, height: 48 },
  waiting: { position: 'absolute', top: 8, right: 8 },
  label: { fontSize: 14, fontWeight: '600', color: '#37474F' },
});
