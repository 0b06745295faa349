import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '@/util/ColorPalette';

import { RefreshableList, type RefreshableListProps } from './RefreshableList';
import { Text } from './Text';

export type ListBodyProps<T> = Omit<RefreshableListProps<T>, 'data' | 'ListEmptyComponent'> & {
  /** Null until the first answer is in: "nothing" is a fact only once an answer says so. */
  list: readonly T[] | null;
  /** Said when the answer holds no records. */
  emptyText: string;
};

/**
 * The body of a list screen: a progress mark until the first answer is in,
 * then the empty text or the records. The empty text is not a list, so
 * there is nothing to pull while it shows; the list is loaded again by the
 * screen's other means (the return from its form).
 */
export function ListBody<T>({ list, emptyText, color = Palette.colorAccent, ...rest }: ListBodyProps<T>) {
  if (list === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={color} aria-label="Memuat" />
      </View>
    );
  }
  if (list.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>{emptyText}</Text>
      </View>
    );
  }
  return <RefreshableList {...rest} data={list} color={color} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: '#616161' },
});
