import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Browsers: nothing of the app uses the gesture handler there, and its web
 * build (with hammer.js) would be a fifth of the first download.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
