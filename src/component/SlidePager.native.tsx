import { Children, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { dragOffset, PAGE_MS, pageAfterDrag, type SlidePagerProps } from './slidePaging';
import { SwipeArea, type SwipeHandlers } from './SwipeArea';

export { PAGE_MS } from './slidePaging';

/**
 * Drives the pager: where it shows, where it is headed, and the drag in
 * between. It lives as long as its pager and stops its animation with it.
 */
export class PageController {
  readonly offset = new Animated.Value(0);
  private width = 0;
  private count = 0;
  private target = 0;
  private from = 0;
  private onSwiped: (index: number) => void = () => {};

  configure(width: number, count: number, onSwiped: (index: number) => void): void {
    this.onSwiped = onSwiped;
    this.count = count;
    if (width !== this.width) {
      // A new window width keeps the page in view, without animating.
      this.width = width;
      this.offset.stopAnimation();
      this.offset.setValue(-this.target * width);
    }
  }

  /** The same 300 ms ease for a button press and a let-go swipe. */
  animateToPage(index: number): void {
    if (index === this.target) return;
    this.glide(index);
  }

  dragStart(): void {
    this.offset.stopAnimation();
    this.from = this.target;
  }

  dragUpdate(dx: number): void {
    this.offset.setValue(dragOffset(this.from, dx, this.width, this.count));
  }

  dragEnd(dx: number, speed: number): void {
    const next = pageAfterDrag(this.from, dx, speed, this.width, this.count);
    this.glide(next);
    if (next !== this.from) this.onSwiped(next);
  }

  dispose(): void {
    this.offset.stopAnimation();
  }

  private glide(index: number): void {
    this.target = index;
    // Layout moves in the browser have no native driver.
    Animated.timing(this.offset, {
      toValue: -index * this.width,
      duration: PAGE_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    }).start();
  }
}

/** Phones: the track moved by the animation library, the swipe by the gesture handler. */
export function SlidePager({
  page,
  onPageChanged,
  width,
  children,
  testID = 'slide-pager',
}: SlidePagerProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const [controller] = useState(() => new PageController());
  const [swipe] = useState<SwipeHandlers>(() => ({
    onStart: () => controller.dragStart(),
    onUpdate: (dx) => controller.dragUpdate(dx),
    onEnd: (dx, speed) => controller.dragEnd(dx, speed),
  }));

  useEffect(() => {
    controller.configure(width, count, onPageChanged);
  });

  useEffect(() => {
    controller.animateToPage(page);
  }, [controller, page]);

  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <SwipeArea handlers={swipe} testID={testID}>
      <View style={styles.frame} testID={testID}>
        <Animated.View
          style={[styles.track, { width: width * count, transform: [{ translateX: controller.offset }] }]}
        >
          {pages.map((child, i) => (
            <View key={i} style={{ width }} aria-hidden={i !== page}>
              {child}
            </View>
          ))}
        </Animated.View>
      </View>
    </SwipeArea>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
});
