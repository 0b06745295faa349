import { createContext, useContext, useState, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The ground around the column on a desk. */
export const DESK_COLOR = '#E4ECE8';

/** Widest the app is drawn: a phone's width, so a desk's browser window shows it as a phone would. */
export const COLUMN_WIDTH = 480;

type Size = { width: number; height: number };

const ColumnContext = createContext<Size | null>(null);

/**
 * The column the app is drawn in, measured. On a phone it is the window; on
 * a desk it is a phone-wide strip in the middle of it, and every size that a
 * screen derives (a page of the intro, the camera's square) comes from here,
 * never from the window.
 */
export function Column({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const [size, setSize] = useState<Size | null>(null);
  return (
    <View
      style={style}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setSize((was) => (was?.width === width && was.height === height ? was : { width, height }));
      }}
    >
      <ColumnContext.Provider value={size}>{children}</ColumnContext.Provider>
    </View>
  );
}

/** The column's size; before its first measure, the window's as the column would cut it. */
export function useColumnSize(): Size {
  const measured = useContext(ColumnContext);
  const window = useWindowDimensions();
  return measured ?? { width: Math.min(window.width, COLUMN_WIDTH), height: window.height };
}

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
