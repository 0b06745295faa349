import { StyleSheet, View } from 'react-native';

import { Text } from '@/component/Text';

/** Stands in the tab frame until the screen itself is built. */
export function HomeScreen() {
  return (
    <View style={styles.body}>
      <Text style={styles.title}>Home</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#333333' },
});
