import { useState, type ReactNode } from 'react';

import { GestureDetector, PanGesture } from '@/platform/gestureHandler';

import type { SwipeHandlers } from './SwipeArea';

/** Phones: the gesture handler's pan, which cooperates with the stack's swipe back and the scroll views. */
export function SwipeArea({
  handlers,
  testID,
  children,
}: {
  handlers: SwipeHandlers;
  testID: string;
  children: ReactNode;
}) {
  const [pan] = useState(() =>
    new PanGesture()
      .runOnJS(true)
      .activeOffsetX([-10, 10])
      .failOffsetY([-20, 20])
      .onStart(() => handlers.onStart())
      .onUpdate((e) => handlers.onUpdate(e.translationX))
      .onEnd((e) => handlers.onEnd(e.translationX, e.velocityX))
      .withTestId(testID),
  );
  return <GestureDetector gesture={pan}>{children}</GestureDetector>;
}
