import { useState, type ReactNode } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

/** A sideways drag: started, moved by `dx` points, let go at a speed in points per second. */
export interface SwipeHandlers {
  onStart(): void;
  onUpdate(dx: number): void;
  onEnd(dx: number, speed: number): void;
}

/** Sideways past this many points, and more sideways than up or down, a drag is a swipe. */
const SLOP = 10;

/**
 * Browsers: React Native's own responder, which takes the mouse as well as
 * a finger. The gesture handler would bring its whole web build to the
 * first page for this one drag. A touch that stays put is left to the
 * buttons beneath, and an upright drag to the scroll views.
 */
export function SwipeArea({
  handlers,
  children,
}: {
  handlers: SwipeHandlers;
  testID: string;
  children: ReactNode;
}) {
  const [responder] = useState(() => {
    const isSwipe = (_: GestureResponderEvent, g: PanResponderGestureState) =>
      Math.abs(g.dx) > SLOP && Math.abs(g.dx) > Math.abs(g.dy);
    // The responder reports speed in points per millisecond.
    const end = (_: GestureResponderEvent, g: PanResponderGestureState) => handlers.onEnd(g.dx, g.vx * 1000);
    return PanResponder.create({
      onMoveShouldSetPanResponder: isSwipe,
      onMoveShouldSetPanResponderCapture: isSwipe,
      onPanResponderGrant: () => handlers.onStart(),
      onPanResponderMove: (_, g) => handlers.onUpdate(g.dx),
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
      onPanResponderTerminationRequest: () => false,
    });
  });
  return (
    <View style={styles.fill} {...responder.panHandlers}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
