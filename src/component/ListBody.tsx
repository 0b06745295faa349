import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '@/util/ColorPalette';

import { RefreshableList, type RefreshableListProps } from './RefreshableList';
import { Text } from './Text';

export type ListBodyProps<T> = Omit<RefreshableListProps<T>, 'data' | 'ListEmptyComponent'> & {
  /** Null until the first answer is in: "nothing" is a fact only once an answer says so. */
  list: readonly T[] | null;
  /** Said when the answer holds no records. */
  emptyText: string;
  /** The last load failed: with nothing to show, the list says so instead of the empty text. */
  failed?: boolean;
  /** What could not be loaded, as the failure line names it ("Izin tidak dapat dimuat"). */
  failedText?: string;
  /**
   * The empty text sits in the list too, so a pull loads again: for the lists
   * that change on the service without the app's doing (the month's
   * attendance, the announcements), where an empty answer may be out of date.
   */
  pullWhenEmpty?: boolean;
};

/**
 * Said in place of a list whose load failed, for as long as nothing else has
 * been loaded: the bottom notice goes after a few seconds, and an empty text
 * left behind would read as records that are gone. Phones retry by pulling
 * the list; the browser has a button as well, since a pull with a mouse is
 * nobody's first guess.
 */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.failed} role="alert">
      <Text style={styles.failedText}>{text}</Text>
      {Platform.OS === 'web' ? (
        <Pressable style={styles.retry} onPress={onRetry} role="button">
          <Text style={styles.retryLabel}>Coba lagi</Text>
        </Pressable>
      ) : (
        <Text style={styles.hint}>Tarik ke bawah untuk mencoba lagi</Text>
      )}
    </View>
  );
}

/**
 * The body of a list screen: a progress mark until the first answer is in,
 * then the records, the empty text or the failure line. The empty text is
 * not a list, so there is nothing to pull while it shows; the list is loaded
 * again by the screen's other means (the return from its form). The failure
 * line sits in the list, so a pull retries.
 */
export function ListBody<T>({
  list,
  emptyText,
  failed = false,
  failedText = 'Daftar tidak dapat dimuat',
  color = Palette.colorAccent,
  pullWhenEmpty = false,
  ...rest
}: ListBodyProps<T>) {
  if (list === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={color} aria-label="Memuat" />
      </View>
    );
  }
  if (list.length === 0 && pullWhenEmpty) {
    return (
      <RefreshableList
        {...rest}
        data={[]}
        color={color}
        contentContainerStyle={styles.centredList}
        ListEmptyComponent={
          failed ? (
            <LoadFailed text={failedText} onRetry={rest.onRefresh} />
          ) : (
            <Text style={styles.empty}>{emptyText}</Text>
          )
        }
      />
    );
  }
  if (list.length === 0 && failed) {
    return (
      <RefreshableList
        {...rest}
        data={[]}
        color={color}
        contentContainerStyle={styles.grow}
        ListEmptyComponent={<LoadFailed text={failedText} onRetry={rest.onRefresh} />}
      />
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
  grow: { flexGrow: 1, justifyContent: 'center' },
  centredList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: '#616161' },
  failed: { alignItems: 'center', paddingHorizontal: 24, gap: 12 },
  failedText: { fontSize: 15, color: '#424242', textAlign: 'center' },
  hint: { fontSize: 13, color: '#616161', textAlign: 'center' },
  retry: {
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 22,
    // the accent is too light under white text
    backgroundColor: '#00796B',
  },
  retryLabel: { fontSize: 14, color: '#FFFFFF' },
});
