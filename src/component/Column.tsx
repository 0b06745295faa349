import { createContext, useContext, useState, type ReactNode } from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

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
