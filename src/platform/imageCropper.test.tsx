/*
 * Drives the real crop step as a user would and checks both what the caller's promise answers and
 * which rectangle reaches the image manipulator. A test mounts the host and starts a crop with
 * `openCrop`, may choose a ratio or drag the frame, and then confirms or backs out. Dragging needs
 * `layOutStage` first, because the positions are points on a stage of known size. The record of
 * manipulator calls and the render hook are shared, and are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { cropImage, ImageCropperHost } from '@/platform/imageCropper';
import type { CroppedImage } from '@/platform/types';

// The app's test setup puts a double in place of the crop step; this file is about the real one.
jest.unmock('@/platform/imageCropper');

type Crop = { originX: number; originY: number; width: number; height: number };
/**
 * An entry is added as soon as `manipulate` is called, and its crop and save options are filled in
 * later. An empty list therefore means that no work on a picture was even begun.
 */
const mockManipulated: { uri: string; crop: Crop | null; saved: unknown }[] = [];
/**
 * Runs in the middle of rendering; a test replaces it to keep the crop waiting or to make it fail.
 */
let mockRender: (crop: Crop) => Promise<void> = async () => {};

// The manipulator as far as the crop step uses it: each call is written down
// and the saved file is as large as the crop.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      const entry: (typeof mockManipulated)[number] = { uri, crop: null, saved: null };
      mockManipulated.push(entry);
      const context = {
        crop(rect: Crop) {
          entry.crop = rect;
          return context;
        },
        async renderAsync() {
          // Rendering relies on `crop` having been called first, as the size of the result is
          // taken from that rectangle.
          const crop = entry.crop!;
          await mockRender(crop);
          return {
            width: crop.width,
            height: crop.height,
            async saveAsync(options: unknown) {
              entry.saved = options;
              return {
                uri: 'file:///cache/ImageManipulator/out.jpg',
                width: crop.width,
                height: crop.height,
              };
            },
            release() {},
          };
        },
        release() {},
      };
      return context;
    },
  },
}));

const PHOTO = 'file:///cache/ImagePicker/photo.jpg';
const TALL = { width: 3000, height: 4000 };

beforeEach(() => {
  mockManipulated.length = 0;
  mockRender = async () => {};
});

/** Opens the crop step; the answer comes wrapped, as awaiting it here would wait for the user. */
async function openCrop(): Promise<{ pending: Promise<CroppedImage | null> }> {
  // The host has to be mounted before `cropImage` is called, which otherwise rejects.
  render(<ImageCropperHost />);
  let pending!: Promise<CroppedImage | null>;
  await act(async () => {
    pending = cropImage(PHOTO, { imageSize: TALL });
  });
  expect(screen.getByText('Crop Image')).toBeTruthy();
  return { pending };
}

async function confirm(pending: Promise<CroppedImage | null>) {
  fireEvent.press(screen.getByRole('button', { name: 'Selesai' }));
  let result: CroppedImage | null = null;
  await act(async () => {
    // Awaited inside `act`, so that the state changes made while the crop finishes are applied
    // before the test looks at the screen.
    result = await pending;
  });
  return result;
}

/**
 * The stage laid out at 440×600: the 3000×4000 picture is fitted 400 points
 * wide (2/15 of a point per pixel) from (20, 33.3), and the stage starts 56
 * points down the page.
 */
function layOutStage() {
  // The test renderer measures nothing, so the stage learns its size from this event alone.
  fireEvent(screen.getByTestId('crop-stage'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 56, width: 440, height: 600 } },
  });
}

/**
 * `from` is a point on the stage and `by` the whole distance, covered in a single move. The page
 * position adds the 56 points above the stage. The handlers are called directly, in the order a
 * touch brings them: claim, grant, move, release.
 */
function drag(from: { x: number; y: number }, by: { x: number; y: number }) {
  const layer = screen.getByTestId('crop-touch');
  const at = (x: number, y: number) => {
    const touch = { identifier: '1', locationX: x, locationY: y, pageX: x, pageY: y + 56 };
    return { nativeEvent: { ...touch, touches: [touch] } };
  };
  act(() => {
    const start = at(from.x, from.y);
    expect(layer.props.onStartShouldSetResponder(start)).toBe(true);
    layer.props.onResponderGrant(start);
  });
  act(() => layer.props.onResponderMove(at(from.x + by.x, from.y + by.y)));
  act(() => layer.props.onResponderRelease(at(from.x + by.x, from.y + by.y)));
}

const shownFrame = () => StyleSheet.flatten(screen.getByTestId('crop-frame').props.style);

// Rectangles are in pixels of the 3000×4000 picture, rounded to whole ones. For 16:9 the full
// width gives a height of 3000 × 9 / 16 = 1687.5, so 1688, and a top edge at (4000 − 1687.5) / 2 =
// 1156.25, so 1156.
it.each([
  ['Original', { originX: 0, originY: 0, width: 3000, height: 4000 }],
  ['Square', { originX: 0, originY: 500, width: 3000, height: 3000 }],
  ['3:2', { originX: 0, originY: 1000, width: 3000, height: 2000 }],
  ['4:3', { originX: 0, originY: 875, width: 3000, height: 2250 }],
  ['16:9', { originX: 0, originY: 1156, width: 3000, height: 1688 }],
])('%s marks itself chosen and crops the largest centred frame of its ratio', async (label, rect) => {
  const { pending } = await openCrop();
  expect(screen.getByRole('button', { selected: true })).toHaveTextContent('Original');

  // Another ratio is chosen first, so the Original row also proves that the frame grows back to
  // the full picture.
  fireEvent.press(screen.getByRole('button', { name: '16:9' }));
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(screen.getByRole('button', { selected: true })).toHaveTextContent(label);

  expect(await confirm(pending)).toEqual({
    uri: 'file:///cache/ImageManipulator/out.jpg',
    width: rect.width,
    height: rect.height,
  });
  // The stage was not laid out in this test, so the rectangle cannot depend on a size on screen.
  expect(mockManipulated).toEqual([{ uri: PHOTO, crop: rect, saved: { format: 'jpeg', compress: 0.9 } }]);
  expect(screen.queryByText('Crop Image')).toBeNull();
});

it('shows Square as a square frame, then lets a corner resize it freely and the frame move up to the edge', async () => {
  const { pending } = await openCrop();
  layOutStage();
  fireEvent.press(screen.getByRole('button', { name: 'Square' }));
  expect(shownFrame().width).toBeCloseTo(400);
  expect(shownFrame().height).toBeCloseTo(400);

  // The square's bottom right corner is at (420, 500) on the stage.
  drag({ x: 418, y: 503 }, { x: -100, y: 0 });
  // The touch began about 3.6 points off the corner and still took hold of it. The right edge went
  // from 420 to 320 and the height stayed, so Square no longer binds the frame once a corner is
  // dragged.
  expect(shownFrame().width).toBeCloseTo(300);
  expect(shownFrame().height).toBeCloseTo(400);

  // Starts inside the frame, so the whole frame moves. It goes 50 points right, but down only 66.7
  // of the 100, where its bottom meets the picture's edge at 566.7. At 7.5 pixels per point that
  // is 375 from the left and 1000 from the top.
  drag({ x: 120, y: 200 }, { x: 50, y: 100 });

  await confirm(pending);
  expect(mockManipulated[0]!.crop).toEqual({ originX: 375, originY: 1000, width: 2250, height: 3000 });
});

it.each([
  ['the Batal button', () => fireEvent.press(screen.getByRole('button', { name: 'Batal' }))],
  ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
])('backing out with %s answers null and crops nothing', async (_way, backOut) => {
  const { pending } = await openCrop();
  fireEvent.press(screen.getByRole('button', { name: 'Square' }));
  backOut();

  await expect(pending).resolves.toBeNull();
  expect(mockManipulated).toEqual([]);
  expect(screen.queryByText('Crop Image')).toBeNull();
});

it('holds the controls while the crop is made and passes a failure on', async () => {
  // Set once rendering starts, so the crop stays under way until the test calls it.
  let fail: (e: Error) => void = () => {};
  mockRender = () => new Promise((_resolve, reject) => (fail = reject));
  const { pending } = await openCrop();
  fireEvent.press(screen.getByRole('button', { name: 'Selesai' }));

  expect(screen.queryByRole('button', { name: 'Selesai' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Batal' })).toBeDisabled();
  // Both outcomes are handled before the failure is set off, so the rejection is not left
  // unhandled while `act` runs.
  const settled = pending.then(
    () => 'resolved',
    (e: Error) => e.message,
  );
  await act(async () => fail(new Error('out of memory')));
  expect(await settled).toBe('out of memory');
  expect(screen.queryByText('Crop Image')).toBeNull();
});

it('answers an earlier crop with null when a newer one takes the screen', async () => {
  const { pending: first } = await openCrop();
  let second!: Promise<CroppedImage | null>;
  await act(async () => {
    second = cropImage('file:///cache/second.jpg', { imageSize: { width: 100, height: 100 } });
  });
  await expect(first).resolves.toBeNull();

  await confirm(second);
  // The first entry belongs to the second picture, so the replaced crop did not reach the
  // manipulator.
  expect(mockManipulated[0]!.uri).toBe('file:///cache/second.jpg');
});

it('refuses clearly when the app root has no host for it', async () => {
  // Nothing is rendered here: the call has to reject, not wait for a screen that cannot appear.
  await expect(cropImage(PHOTO, { imageSize: TALL })).rejects.toThrow('<ImageCropperHost />');
});
