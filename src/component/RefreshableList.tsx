import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
} from 'react-native';

import { Palette } from '@/util/ColorPalette';

import { Icon } from './Icon';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  refreshing: boolean;
  onRefresh: () => void;
  /** The colour of the refresh indicator. */
  color?: string;
  /** Names the list where the keyboard can stop on it, in the browser. */
  label: string;
};

/** How far the indicator must travel before letting go refreshes. */
export const PULL_THRESHOLD = 64;
/** The indicator never travels further than this, however far the finger goes. */
export const PULL_LIMIT = 128;
/** Movement below this is still a tap, not yet a drag. */
export const PULL_SLOP = 8;

/**
 * Where the indicator sits for a finger or mouse dragged `drag` pixels down.
 * Every PULL_LIMIT pixels of drag halves the way still left to PULL_LIMIT, so
 * the threshold is met after twice its distance and the limit never.
 */
export function pullDistance(drag: number): number {
  if (drag <= 0) return 0;
  return PULL_LIMIT * (1 - 2 ** (-drag / PULL_LIMIT));
}

/** Whether letting go with the indicator at `distance` refreshes or springs back. */
export function releaseAction(distance: number): 'refresh' | 'springBack' {
  return distance >= PULL_THRESHOLD ? 'refresh' : 'springBack';
}

/**
 * What a press that began at the top of the list has turned into after
 * moving (dx, dy): still undecided, a pull, or anything else (scrolling the
 * list, a sideways swipe), which the list must be left to handle.
 */
export function pullIntent(dx: number, dy: number): 'undecided' | 'pull' | 'other' {
  if (dy < -PULL_SLOP || Math.abs(dx) > Math.max(PULL_SLOP, dy)) return 'other';
  if (dy > PULL_SLOP) return 'pull';
  return 'undecided';
}

/**
 * A virtualised list with pull-to-refresh on phones and in the browser. A
 * month may hold a thousand records, hence FlatList rather than a mapped view.
 */
export function RefreshableList<T>(props: RefreshableListProps<T>) {
  return Platform.OS === 'web' ? <WebRefreshableList {...props} /> : <NativeRefreshableList {...props} />;
}

function NativeRefreshableList<T>({
  refreshing,
  onRefresh,
  color = Palette.colorAccent,
  label: _label,
  ...list
}: RefreshableListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[color]} tintColor={color} />
      }
    />
  );
}

const INDICATOR = 40;
/** Where the indicator rests while the refresh runs. */
const RESTING = PULL_THRESHOLD;

/**
 * react-native-web draws nothing for RefreshControl, so the browser gets the
 * gesture here: a drag down from the top of the list, by touch or mouse,
 * brings down an indicator like the phone's. Listeners sit on the list's own
 * scroll node because react-native-web forwards no capture-phase click to a
 * View, and only a capturing listener can swallow the click that ends a drag
 * before the item under the pointer sees it.
 */
function WebRefreshableList<T>({
  refreshing,
  onRefresh,
  color = Palette.colorAccent,
  label,
  ...list
}: RefreshableListProps<T>) {
  const listRef = useRef<FlatList<T>>(null);
  const [pull] = useState(() => new Animated.Value(0));
  // Between letting go and the caller's `refreshing` arriving, the spinner
  // already shows, as the phone's does the moment it calls onRefresh.
  const [released, setReleased] = useState(false);
  const latest = useRef({ refreshing, onRefresh });

  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const target = refreshing ? RESTING : 0;
    // Whatever moves the indicator now gives way to the caller's state; a
    // list that mounts idle has nothing to move.
    pull.stopAnimation((at) => {
      if (at !== target) glide(pull, target).start();
    });
  }, [refreshing, pull]);

  useEffect(() => {
    const node: unknown = listRef.current?.getScrollableNode();
    if (!isElement(node)) return;
    // Keyboard users scroll the list with the arrow keys once it has the focus.
    if (!node.hasAttribute('tabindex')) node.tabIndex = 0;

    let phase: 'idle' | 'armed' | 'pulling' = 'idle';
    let startX = 0;
    let startY = 0;
    let distance = 0;
    let mousePointer: number | null = null;
    let settling = false;
    let swallowClick = false;

    const springBack = () => glide(pull, 0).start();

    const begin = (x: number, y: number) => {
      phase = 'idle';
      if (latest.current.refreshing || settling || node.scrollTop > 0) return false;
      phase = 'armed';
      startX = x;
      startY = y;
      distance = 0;
      return true;
    };

    /** Follows a move; true when the move belongs to the pull and the browser must not scroll for it. */
    const follow = (x: number, y: number) => {
      if (phase === 'idle') return false;
      const dy = y - startY;
      if (phase === 'armed') {
        const intent = node.scrollTop > 0 ? 'other' : pullIntent(x - startX, dy);
        if (intent === 'other') {
          phase = 'idle';
          return false;
        }
        // A downward start is kept from the browser too, or it may begin its
        // own overscroll and stop letting the moves that follow be cancelled.
        if (intent === 'undecided') return dy > 0;
        phase = 'pulling';
        swallowClick = true;
        node.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      distance = pullDistance(dy);
      pull.setValue(distance);
      return true;
    };

    const finish = (cancelled: boolean) => {
      const wasPulling = phase === 'pulling';
      phase = 'idle';
      if (!wasPulling) return;
      node.style.userSelect = '';
      if (cancelled || releaseAction(distance) === 'springBack') {
        springBack();
        return;
      }
      settling = true;
      setReleased(true);
      latest.current.onRefresh();
      glide(pull, RESTING).start(({ finished }) => {
        settling = false;
        setReleased(false);
        // A caller that shows its progress elsewhere never sets `refreshing`;
        // the indicator then goes as soon as it has arrived. When `refreshing`
        // did arrive, its own animation has taken over and stopped this one.
        if (finished && !latest.current.refreshing) springBack();
      });
    };

    // Touch goes through touch events: a pointer stream is cancelled as soon
    // as the browser takes a touch for scrolling, and only a non-passive
    // touchmove can stop it from doing so.
    const onPointerDown = (e: PointerEvent) => {
      swallowClick = false;
      if (e.pointerType === 'touch' || e.button !== 0) return;
      // A press on the scroll bar drags the bar, not the list.
      if (e.clientX - node.getBoundingClientRect().left >= node.clientWidth) return;
      if (begin(e.clientX, e.clientY)) mousePointer = e.pointerId;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== mousePointer) return;
      const before = phase;
      if (follow(e.clientX, e.clientY) && before !== 'pulling' && phase === 'pulling') {
        // Keeps the moves coming when the mouse leaves the list mid-drag.
        node.setPointerCapture(e.pointerId);
      }
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (e.pointerId !== mousePointer) return;
      mousePointer = null;
      finish(e.type === 'pointercancel');
    };
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) {
        finish(true);
        return;
      }
      begin(touch.clientX, touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) return;
      if (follow(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length === 0) finish(e.type === 'touchcancel');
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    const listeners = [
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerEnd],
      ['pointercancel', onPointerEnd],
      ['touchstart', onTouchStart],
      ['touchmove', onTouchMove],
      ['touchend', onTouchEnd],
      ['touchcancel', onTouchEnd],
    ] as const;
    for (const [type, listener] of listeners) {
      node.addEventListener(type, listener as EventListener, { passive: type !== 'touchmove' });
    }
    node.addEventListener('click', onClick, true);
    return () => {
      for (const [type, listener] of listeners) node.removeEventListener(type, listener as EventListener);
      node.removeEventListener('click', onClick, true);
      node.style.userSelect = '';
      pull.stopAnimation();
    };
  }, [pull]);

  const spinning = refreshing || released;
  return (
    <View style={styles.frame}>
      {/* A stop for the keyboard is a named region, so a reader says what took the focus. */}
      <FlatList ref={listRef} {...list} role="region" aria-label={label} />
      <Animated.View
        style={[
          styles.indicator,
          {
            opacity: pull.interpolate({
              inputRange: [0, PULL_THRESHOLD / 2],
              outputRange: [0, 1],
              extrapolate: 'clamp',
            }),
            transform: [{ translateY: pull }],
          },
        ]}
        aria-hidden={!spinning}
      >
        {spinning ? (
          <ActivityIndicator color={color} accessible role="progressbar" aria-label="Memuat ulang" />
        ) : (
          <Animated.View
            style={{
              transform: [
                {
                  rotate: pull.interpolate({ inputRange: [0, PULL_LIMIT], outputRange: ['0deg', '540deg'] }),
                },
              ],
            }}
          >
            <Icon name="refresh" color={color} />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

/** The indicator's own moves, quick and slowing to a stop like the phone's. */
function glide(value: Animated.Value, toValue: number) {
  // The native driver does not exist in the browser.
  return Animated.timing(value, {
    toValue,
    duration: 200,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: false,
  });
}

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: -INDICATOR,
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
    pointerEvents: 'none',
  },
});
