import { useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import {
  dragFrame,
  fitImage,
  gripAt,
  toImagePoint,
  toViewRect,
  type Fit,
  type Grip,
  type Rect,
  type Size,
} from './cropFrame';

/** How far, in view points, a finger may land from a corner and still take it. */
const REACH = 24;
/** The shortest side, in view points, a frame can be dragged down to. */
const MIN_SIDE = 64;
/** Room around the picture so that the handles at its edges can be reached. */
const MARGIN = 20;

// Browsers would otherwise pan, zoom or pull-to-refresh the page under a
// finger, and select text under a mouse drag, which ends the drag.
const webNoBrowserGestures =
  Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as ViewStyle) : undefined;

interface Drag {
  grip: Grip;
  start: Rect;
  scale: number;
  touch: string;
  pageX: number;
  pageY: number;
}

interface Props {
  uri: string;
  image: Size;
  frame: Rect;
  onFrame(frame: Rect): void;
}

/** The picture fitted on a dark stage, the frame over it, and the drags that move and resize it. */
export function CropStage({ uri, image, frame, onFrame }: Props) {
  const [area, setArea] = useState<Size | null>(null);
  const fit = area && area.width > 0 && area.height > 0 ? fitImage(image, area, MARGIN) : null;

  const drag = useRef<Drag | null>(null);

  // Plain responder props rather than a PanResponder: these handlers are made
  // afresh each render and so always see the current frame and layout. The
  // touch layer has no children, so a touch's location is relative to it.
  const gripFor = (event: GestureResponderEvent): Drag | null => {
    if (!fit) return null;
    const { locationX, locationY, pageX, pageY, identifier } = event.nativeEvent;
    const grip = gripAt(frame, toImagePoint(fit, { x: locationX, y: locationY }), REACH / fit.scale);
    return grip && { grip, start: frame, scale: fit.scale, touch: identifier, pageX, pageY };
  };
  const onMove = (event: GestureResponderEvent) => {
    const d = drag.current;
    // Only the finger that took hold steers; a second one is ignored rather than making the frame jump.
    const touch = d && event.nativeEvent.touches.find((t) => t.identifier === d.touch);
    if (!d || !touch) return;
    const dx = (touch.pageX - d.pageX) / d.scale;
    const dy = (touch.pageY - d.pageY) / d.scale;
    onFrame(dragFrame(d.start, d.grip, dx, dy, image, MIN_SIDE / d.scale));
  };
  const onEnd = () => {
    drag.current = null;
  };

  return (
    <View
      testID="crop-stage"
      style={styles.stage}
      onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {fit && <Picture uri={uri} fit={fit} frame={toViewRect(fit, frame)} />}
      <View
        testID="crop-touch"
        style={[StyleSheet.absoluteFill, webNoBrowserGestures]}
        onStartShouldSetResponder={(event) => gripFor(event) !== null}
        onResponderGrant={(event) => {
          drag.current = gripFor(event);
        }}
        onResponderMove={onMove}
        onResponderRelease={onEnd}
        onResponderTerminate={onEnd}
        onResponderTerminationRequest={() => false}
      />
    </View>
  );
}

function Picture({ uri, fit, frame }: { uri: string; fit: Fit; frame: Rect }) {
  const pic = fit.rect;
  const place = (r: Rect) => ({ left: r.x, top: r.y, width: r.width, height: r.height });
  const shades: Rect[] = [
    { x: pic.x, y: pic.y, width: pic.width, height: frame.y - pic.y },
    {
      x: pic.x,
      y: frame.y + frame.height,
      width: pic.width,
      height: pic.y + pic.height - frame.y - frame.height,
    },
    { x: pic.x, y: frame.y, width: frame.x - pic.x, height: frame.height },
    {
      x: frame.x + frame.width,
      y: frame.y,
      width: pic.x + pic.width - frame.x - frame.width,
      height: frame.height,
    },
  ];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image source={{ uri }} resizeMode="stretch" style={[styles.absolute, place(pic)]} />
      {shades.map((r, i) => (
        <View key={i} style={[styles.absolute, styles.shade, place(r)]} />
      ))}
      <View testID="crop-frame" style={[styles.absolute, styles.frame, place(frame)]}>
        <View style={[styles.gridLine, styles.gridColumn, { left: '33.333%' }]} />
        <View style={[styles.gridLine, styles.gridColumn, { left: '66.667%' }]} />
        <View style={[styles.gridLine, styles.gridRow, { top: '33.333%' }]} />
        <View style={[styles.gridLine, styles.gridRow, { top: '66.667%' }]} />
        <View style={[styles.handle, styles.topLeft]} />
        <View style={[styles.handle, styles.topRight]} />
        <View style={[styles.handle, styles.bottomLeft]} />
        <View style={[styles.handle, styles.bottomRight]} />
      </View>
    </View>
  );
}

const HANDLE = 22;
const HANDLE_WIDTH = 3;
const OUTSET = -HANDLE_WIDTH;

const styles = StyleSheet.create({
  stage: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  absolute: { position: 'absolute' },
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  frame: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.9)' },
  gridLine: { position: 'absolute', backgroundColor: 'rgba(255, 255, 255, 0.45)' },
  gridColumn: { top: 0, bottom: 0, width: StyleSheet.hairlineWidth },
  gridRow: { left: 0, right: 0, height: StyleSheet.hairlineWidth },
  handle: { position: 'absolute', width: HANDLE, height: HANDLE, borderColor: '#FFFFFF' },
  topLeft: { top: OUTSET, left: OUTSET, borderTopWidth: HANDLE_WIDTH, borderLeftWidth: HANDLE_WIDTH },
  topRight: { top: OUTSET, right: OUTSET, borderTopWidth: HANDLE_WIDTH, borderRightWidth: HANDLE_WIDTH },
  bottomLeft: {
    bottom: OUTSET,
    left: OUTSET,
    borderBottomWidth: HANDLE_WIDTH,
    borderLeftWidth: HANDLE_WIDTH,
  },
  bottomRight: {
    bottom: OUTSET,
    right: OUTSET,
    borderBottomWidth: HANDLE_WIDTH,
    borderRightWidth: HANDLE_WIDTH,
  },
});
