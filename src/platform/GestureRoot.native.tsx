import type { ReactNode } from 'react';

import { GestureHandlerRootView } from './gestureHandler';

/** Phones: the gesture handler's root, which its gestures (the stack's swipe back) need above them. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
