/*
 * Renders the real camera preview over doubles of the camera and image libraries. A test first
 * describes the phone in the shared mock state (permission, lenses, the next shot), then mounts
 * the preview; the doubles read that state and log what they were asked. The test then compares
 * the logs, the two callbacks, or the picture obtained through the ref. As the state belongs to
 * the module, it is reset before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import type * as Camera from './camera';

// The app's test setup puts a double in place of the camera; this file is about the real one.
jest.unmock('@/platform/camera');

/**
 * Neither granted nor askable again stands for a refusal for good, after which no request may be
 * made.
 */
type Permission = { granted: boolean; canAskAgain: boolean };
/**
 * Undefined plays a camera that finishes without delivering a picture.
 */
type Shot = { uri: string; width: number; height: number } | undefined;

/**
 * The mock prefix is required: Jest lifts the module factories above this line and rejects outside
 * variables in them that are named otherwise.
 */
const mockCamera = {
  permission: { granted: true, canAskAgain: true } as Permission,
  afterRequest: { granted: true, canAskAgain: true } as Permission,
  requests: 0,
  /** The lenses this phone has. */
  lenses: ['front', 'back'],
  facings: [] as string[],
  mirrored: [] as boolean[],
  shot: { uri: 'file:///cache/Camera/shot.jpg', width: 1920, height: 1080 } as Shot,
  shotOptions: [] as unknown[],
};
type MockCameraProps = {
  facing: string;
  mirror: boolean;
  onCameraReady: () => void;
  onMountError: (e: { message: string }) => void;
};
const mockManipulator = { resized: [] as unknown[], saved: [] as unknown[] };

jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');

  // A class, because a ref to it gives the instance, and with it the method that takes the
  // picture.
  class CameraView extends React.Component<MockCameraProps> {
    componentDidMount() {
      this.open();
    }
    /**
     * Reopens for a change of lens only; other renders must not add entries, since the tests
     * compare the whole list of openings.
     */
    componentDidUpdate(previous: { facing: string }) {
      if (previous.facing !== this.props.facing) this.open();
    }
    /**
     * Logs before answering, so a lens that fails is listed too: with only a back camera the list
     * reads front, back. The answer comes synchronously, while the component is still mounting or
     * updating.
     */
    open() {
      mockCamera.facings.push(this.props.facing);
      mockCamera.mirrored.push(this.props.mirror);
      if (mockCamera.lenses.includes(this.props.facing)) this.props.onCameraReady();
      else this.props.onMountError({ message: `No ${this.props.facing} camera` });
    }
    async takePictureAsync(options: unknown) {
      mockCamera.shotOptions.push(options);
      return mockCamera.shot;
    }
    render() {
      return React.createElement(View, { testID: 'camera-view' });
    }
  }

  // Takes the permission at mount, so a test must set it before rendering. A request stores the
  // prepared answer in state, which renders the component again with it, and keeps one identity
  // across renders so that effects depending on it do not rerun.
  function useCameraPermissions() {
    const [permission, setPermission] = React.useState(mockCamera.permission);
    const request = React.useCallback(async () => {
      mockCamera.requests += 1;
      setPermission(mockCamera.afterRequest);
      return mockCamera.afterRequest;
    }, []);
    return [permission, request];
  }

  return { CameraView, useCameraPermissions };
});

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate(uri: string) {
      let size = { width: mockCamera.shot?.width ?? 0, height: mockCamera.shot?.height ?? 0 };
      const context = {
        resize(to: { width?: number; height?: number }) {
          mockManipulator.resized.push(to);
          // One side is given and the other follows in proportion: 1920 by 1080 resized to width
          // 720 is scaled by 0.375 and becomes 720 by 405.
          const scale = to.width !== undefined ? to.width / size.width : (to.height ?? 0) / size.height;
          size = { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: unknown) {
              mockManipulator.saved.push(options);
              // The changed folder lets a test tell the saved file from the camera's raw shot.
              return { uri: uri.replace('Camera', 'ImageManipulator'), ...size };
            },
          };
        },
      };
      return context;
    },
  },
}));

/**
 * Loaded here rather than imported at the top, so that it runs after the mock state exists; the
 * import above brings in types only.
 */
const { CameraPreview }: typeof Camera = require('@/platform/camera');

beforeEach(() => {
  // Refilled in place because the doubles hold on to this same object; the new arrays drop the log
  // of the test before.
  Object.assign(mockCamera, {
    permission: { granted: true, canAskAgain: true },
    afterRequest: { granted: true, canAskAgain: true },
    requests: 0,
    lenses: ['front', 'back'],
    facings: [],
    mirrored: [],
    shot: { uri: 'file:///cache/Camera/shot.jpg', width: 1920, height: 1080 },
    shotOptions: [],
  });
  mockManipulator.resized = [];
  mockManipulator.saved = [];
});

/**
 * Call it after the mock state is set: the permission is read and the lens opened during this
 * render, so the callbacks may already have fired when it returns.
 */
function showPreview() {
  const ref = createRef<Camera.CameraPreviewHandle>();
  const onReady = jest.fn();
  const onFailure = jest.fn();
  render(<CameraPreview ref={ref} size={320} onReady={onReady} onFailure={onFailure} />);
  return { ref, onReady, onFailure };
}

describe('the preview', () => {
  it('opens the front camera, mirrored like a mirror', () => {
    const { onReady } = showPreview();
    expect(mockCamera.facings).toEqual(['front']);
    expect(mockCamera.mirrored).toEqual([true]);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('falls back to the back camera, unmirrored, on a phone without a front one', () => {
    mockCamera.lenses = ['back'];
    const { onReady } = showPreview();
    expect(mockCamera.facings).toEqual(['front', 'back']);
    expect(mockCamera.mirrored).toEqual([true, false]);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('asks for the camera once, and starts when it is given', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    showPreview();
    // The request is asynchronous, so the camera appears only in a later render and has to be
    // waited for.
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
    expect(mockCamera.requests).toBe(1);
  });

  it('neither asks nor starts once the camera was refused for good, and says it was refused', () => {
    mockCamera.permission = { granted: false, canAskAgain: false };
    const { onFailure } = showPreview();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(mockCamera.requests).toBe(0);
    expect(onFailure).toHaveBeenCalledWith('denied');
  });

  it('asks once and says it was refused when the answer is no', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    // Asking again would still be allowed here, so the single request counted below shows that the
    // preview does not repeat it by itself.
    mockCamera.afterRequest = { granted: false, canAskAgain: true };
    const { onFailure } = showPreview();
    await waitFor(() => expect(onFailure).toHaveBeenCalledWith('denied'));
    expect(mockCamera.requests).toBe(1);
  });

  it('says it failed when neither camera starts', () => {
    mockCamera.lenses = [];
    const { onReady, onFailure } = showPreview();
    expect(mockCamera.facings).toEqual(['front', 'back']);
    expect(onReady).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith('failed');
  });
});

describe('the shutter', () => {
  // The longer side is brought down to 720: 1080 by 1920 is scaled by 0.375 to 405 by 720. A
  // square goes by its width, and 640 by 480 is already within the limit.
  it.each([
    [
      'a landscape shot to 720 wide',
      { width: 1920, height: 1080 },
      [{ width: 720 }],
      { width: 720, height: 405 },
    ],
    [
      'a portrait shot to 720 high',
      { width: 1080, height: 1920 },
      [{ height: 720 }],
      { width: 405, height: 720 },
    ],
    [
      'a square shot to 720 each way',
      { width: 1000, height: 1000 },
      [{ width: 720 }],
      { width: 720, height: 720 },
    ],
    ['a small shot not at all', { width: 640, height: 480 }, [], { width: 640, height: 480 }],
  ])('scales %s and saves it as a JPEG', async (_case, size, resized, saved) => {
    // The image double starts from this size as well, so it has to be set before the picture is
    // taken.
    mockCamera.shot = { uri: 'file:///cache/Camera/shot.jpg', ...size };
    const { ref } = showPreview();
    let picture: unknown;
    await act(async () => {
      picture = await ref.current?.takePicture();
    });
    expect(picture).toEqual({ uri: 'file:///cache/ImageManipulator/shot.jpg', ...saved });
    expect(mockCamera.shotOptions).toEqual([{ quality: 0.9 }]);
    expect(mockManipulator.resized).toEqual(resized);
    // Holds for the small shot too: it is not resized, but it is still saved anew as a JPEG.
    expect(mockManipulator.saved).toEqual([{ format: 'jpeg', compress: 0.7 }]);
  });

  it('says so when the camera gives no picture', async () => {
    mockCamera.shot = undefined;
    const { ref } = showPreview();
    await expect(ref.current?.takePicture()).rejects.toThrow('Foto gagal diambil');
  });

  it('says the camera is not ready before it has started', async () => {
    // With the permission refused no camera view is mounted, yet the ref already has its handle,
    // and that handle must reject with a message of its own.
    mockCamera.permission = { granted: false, canAskAgain: false };
    const { ref } = showPreview();
    await expect(ref.current?.takePicture()).rejects.toThrow('Kamera belum siap');
  });
});
