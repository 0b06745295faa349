/*
 * Runs the phone's and the browser's `takePhoto` against doubles of the Expo camera and image
 * modules. Tests steer the doubles through two shared objects, `mockCamera` and `mockManipulator`,
 * then read back from them what was requested. The phone cases cover permission, launch options
 * and cancelling; the browser cases cover opening without a permission request, re-encoding to
 * JPEG and the error for an undecodable file. `beforeEach` resets both objects, so no case depends
 * on an earlier one.
 */
import type { TakePhoto, TakePhotoOptions } from '@/platform/types';

// The app's test setup puts a double in place of the picker; this file is about the real ones.
jest.unmock('@/platform/imagePicker');

type Asset = { uri: string; width: number; height: number; fileName?: string };
/**
 * The `mock` prefix matters: Jest hoists `jest.mock` calls above the other code and lets their
 * factories use outer variables only when named this way. The doubles read the fields when called,
 * by which time this object exists.
 */
const mockCamera = {
  granted: true,
  result: { canceled: true, assets: null } as { canceled: boolean; assets: Asset[] | null },
  asked: [] as string[],
  launched: [] as unknown[],
};
const mockManipulator = { decodable: true, saved: [] as unknown[] };

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  async requestCameraPermissionsAsync() {
    mockCamera.asked.push('camera');
    return { granted: mockCamera.granted };
  },
  async launchCameraAsync(options: unknown) {
    mockCamera.launched.push(options);
    return mockCamera.result;
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // Offers just the `manipulate(uri).renderAsync()` then `saveAsync()` chain that the browser
    // picker uses; a picker that calls anything more needs it added here.
    manipulate: (uri: string) => ({
      async renderAsync() {
        if (!mockManipulator.decodable) throw new Error(`cannot decode ${uri}`);
        return {
          async saveAsync(options: unknown) {
            mockManipulator.saved.push(options);
            // The fixed size differs from the 3000 by 4000 picture chosen in the browser test, so
            // the answer is seen to come from the saved file and not from the original asset.
            return { uri: 'blob:http://localhost/reencoded', width: 1200, height: 1600 };
          },
        };
      },
    }),
  },
}));

// Jest runs as a phone, so the plain name is the phone's picker; the browser's is named by its file.
const phone: TakePhoto = require('@/platform/imagePicker').takePhoto;

const browser: TakePhoto = require('./imagePicker.ts').takePhoto;

const FRONT_50: TakePhotoOptions = { quality: 50, preferFront: true };
const taken = (asset: Asset) => ({ canceled: false, assets: [asset] });

// The starting state is permission granted and camera cancelled, so a test that sets no result
// exercises the dismissed path.
beforeEach(() => {
  mockCamera.granted = true;
  mockCamera.result = { canceled: true, assets: null };
  mockCamera.asked = [];
  mockCamera.launched = [];
  mockManipulator.decodable = true;
  mockManipulator.saved = [];
});

describe('on phones', () => {
  // In the last row 150 / 100 gives 1.5, which is held at 1. That row leaves out `cameraType`, so
  // only its quality is compared.
  it.each<[string, TakePhotoOptions, object]>([
    ['front camera at half quality', FRONT_50, { quality: 0.5, cameraType: 'front' }],
    ['back camera at full quality', { quality: 100, preferFront: false }, { quality: 1, cameraType: 'back' }],
    ['a quality past the top is held at full', { quality: 150, preferFront: true }, { quality: 1 }],
  ])('asks for the camera, then opens it: %s', async (_case, options, expected) => {
    mockCamera.result = taken({ uri: 'file:///cache/ImagePicker/a.jpg', width: 960, height: 1280 });

    expect(await phone(options)).toEqual({
      uri: 'file:///cache/ImagePicker/a.jpg',
      width: 960,
      height: 1280,
    });
    expect(mockCamera.asked).toEqual(['camera']);
    expect(mockCamera.launched).toEqual([
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, ...expected }),
    ]);
  });

  it('answers null without opening the camera when the permission is refused', async () => {
    mockCamera.granted = false;
    expect(await phone(FRONT_50)).toBeNull();
    expect(mockCamera.launched).toEqual([]);
  });

  it('answers null when the camera is closed without a picture', async () => {
    expect(await phone(FRONT_50)).toBeNull();
  });
});

describe('in the browser', () => {
  it('opens the chooser at once, with the front camera hinted, and sends the picture on as a JPEG of the quality', async () => {
    // The stub lets the test see that the chosen file's object URL is released, without needing a
    // real blob behind it.
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    mockCamera.result = taken({ uri: 'blob:http://localhost/chosen', width: 3000, height: 4000 });

    expect(await browser(FRONT_50)).toEqual({
      uri: 'blob:http://localhost/reencoded',
      width: 1200,
      height: 1600,
    });
    expect(mockCamera.asked).toEqual([]);
    // Quality is absent here because the browser picker does not pass it to the chooser; 50
    // arrives as `compress: 0.5` when the JPEG is saved.
    expect(mockCamera.launched).toEqual([
      expect.objectContaining({ mediaTypes: ['images'], cameraType: 'front' }),
    ]);
    expect(mockManipulator.saved).toEqual([{ format: 'jpeg', compress: 0.5 }]);
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/chosen');
    revoke.mockRestore();
  });

  it('answers null for a dismissed chooser and decodes nothing', async () => {
    expect(await browser(FRONT_50)).toBeNull();
    expect(mockManipulator.saved).toEqual([]);
  });

  it('names the file the browser cannot open as a picture', async () => {
    mockManipulator.decodable = false;
    mockCamera.result = taken({
      uri: 'blob:http://localhost/x',
      width: 0,
      height: 0,
      fileName: 'IMG_0001.HEIC',
    });
    // `toThrow` with a string matches part of the message. The double's own error mentions just
    // the URI, so finding the file name shows that the picker replaced that error.
    await expect(browser(FRONT_50)).rejects.toThrow('IMG_0001.HEIC');
  });
});
