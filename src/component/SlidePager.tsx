import { Children, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useLatest } from '@/hooks/lifecycle';

import { dragOffset, PAGE_MS, pageAfterDrag, type SlidePagerProps } from './slidePaging';
import { SwipeArea, type SwipeHandlers } from './SwipeArea';

export { PAGE_MS } from './slidePaging';

/** The browser's own transitions, which the web's style sheet takes; React Native's types do not list them. */
type Transition = {
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
};

/**
 * Browsers: the same pager as on phones, the glide left to a CSS transition
 * rather than the animation library, which would otherwise come with the
 * first page for the intro alone. During a drag the track follows the
 * pointer without a transition.
 */
export function SlidePager({
  page,
  onPageChanged,
  width,
  children,
  testID = 'slide-pager',
}: SlidePagerProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  // How far the pointer has moved in a drag under way.
  const [drag, setDrag] = useState<number | null>(null);
  const latest = useLatest({ page, width, count, onPageChanged });

  const [swipe] = useState<SwipeHandlers>(() => ({
    onStart: () => setDrag(0),
    onUpdate: (dx) => setDrag(dx),
    onEnd: (dx, speed) => {
      const { page: from, width: w, count: n, onPageChanged: changed } = latest.current;
      const next = pageAfterDrag(from, dx, speed, w, n);
      // one render: the drag let go and the owner's new page glide together
      setDrag(null);
      if (next !== from) changed(next);
    },
  }));

  const offset = drag === null ? -page * width : dragOffset(page, drag, width, count);
  const glide: Transition =
    drag === null
      ? {
          transitionProperty: 'transform',
          transitionDuration: `${PAGE_MS}ms`,
          transitionTimingFunction: 'ease',
        }
      : { transitionDuration: '0ms' };
  return (
    <SwipeArea handlers={swipe} testID={testID}>
      <View style={styles.frame} testID={testID}>
        <View
          style={[
            styles.track,
            { width: width * count, transform: [{ translateX: offset }] },
            glide as ViewStyle,
          ]}
        >
          {pages.map((child, i) => (
            <View key={i} style={{ width }} aria-hidden={i !== page}>
              {child}
            </View>
          ))}
        </View>
      </View>
    </SwipeArea>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
});
