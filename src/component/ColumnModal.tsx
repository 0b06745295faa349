import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type ModalProps } from 'react-native';

import { COLUMN_WIDTH, DESK_COLOR } from './Column';

// Apart from the column itself: the first page draws the column but opens no Modal, and
// react-native-web's Modal (its portal, animation and focus trap) then stays out of its script.

/**
 * A Modal that stays in the column. In the browser a Modal is drawn over the
 * whole window, outside the column; its content is put back into a strip of
 * the column's width, so a menu opens beside its button and a full-screen
 * step covers the app, not the desk.
 */
export function ColumnModal({ children, ...modal }: ModalProps & { children: ReactNode }) {
  if (Platform.OS !== 'web') return <Modal {...modal}>{children}</Modal>;
  // The browser's Modal would paint an opaque one white across the window; the desk shows instead.
  return (
    <Modal {...modal} transparent>
      {/* No pointer-events of its own: the column goes inert with the Modal while it fades out. */}
      <View style={[styles.desk, !modal.transparent && styles.deskGround]}>
        <View style={styles.column}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, alignItems: 'center' },
  deskGround: { backgroundColor: DESK_COLOR },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, overflow: 'hidden' },
});
