import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Palette } from '@/util/ColorPalette';

const GREY = '#9E9E9E';
export const DOT_MS = 150;

/** One dot of the intro's page marker: larger, white and ringed in the accent colour when active. */
export function SlideDots({ active, label }: { active: boolean; label: string }) {
  const [on] = useState(() => new Animated.Value(active ? 1 : 0));

  useEffect(() => {
    // Sizes and colours are layout, which the native driver cannot animate.
    const move = Animated.timing(on, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [active, on]);

  const size = on.interpolate({ inputRange: [0, 1], outputRange: [6, 10] });
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: size,
          height: size,
          backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [GREY, '#FFFFFF'] }),
          borderWidth: on.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
          borderColor: on.interpolate({
            inputRange: [0, 1],
            outputRange: ['rgba(34, 202, 180, 0)', Palette.colorAccent],
          }),
        },
      ]}
      role="img"
      aria-label={label}
      aria-selected={active}
    />
  );
}

const styles = StyleSheet.create({
  dot: { borderRadius: 12, marginHorizontal: 3.3 },
});
