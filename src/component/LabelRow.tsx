import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from './Text';

/**
 * A label in a fixed column and its value beside it. A value over several
 * lines wraps in its own column, and the label stays at the top of the row.
 */
export function LabelRow({
  label,
  value,
  bold = false,
}: {
  label: string;
  value: ReactNode;
  bold?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {typeof value === 'string' ? <Text style={[styles.value, bold && styles.bold]}>{value}</Text> : value}
    </View>
  );
}

export const LABEL_COLUMN = 96;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3 },
  label: { width: LABEL_COLUMN, fontSize: 14, color: '#616161' },
  value: { flex: 1, fontSize: 14, color: '#000000' },
  bold: { fontWeight: '800' },
});
