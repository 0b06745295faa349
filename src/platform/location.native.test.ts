/*
 * Checks how `locationService` turns expo-location's answers into the app's own permission names,
 * service state and coordinates. The double answers from the shared `mockLocation` object, which
 * each test fills before calling the service. Position requests are recorded there too, so the
 * accuracy asked for can be compared.
 */
import type { LocationPermission, LocationService } from './types';

// The app's test setup puts a double in place of the device; this file is about the real one.
jest.unmock('@/platform/location');

type Response = {
  granted: boolean;
  canAskAgain: boolean;
  ios?: { scope: string; accuracy: 'full' | 'reduced' };
  android?: { accuracy: 'fine' | 'coarse' | 'none' };
};

/**
 * `permission` is what reading the current state returns and `answer` is what asking the user
 * returns; `enabled` is the location switch, and `enablesOnRequest` is what the dialog does to it.
 */
const mockLocation = {
  permission: { granted: false, canAskAgain: true } as Response,
  answer: { granted: false, canAskAgain: true } as Response,
  enabled: false,
  enablesOnRequest: false as boolean | Error,
  readings: [] as unknown[],
};

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  async hasServicesEnabledAsync() {
    return mockLocation.enabled;
  },
  async enableNetworkProviderAsync() {
    // An Error stands for a platform that lacks the dialog: the call rejects and `enabled` keeps
    // its value. A boolean becomes the new state of the switch.
    if (mockLocation.enablesOnRequest instanceof Error) throw mockLocation.enablesOnRequest;
    mockLocation.enabled = mockLocation.enablesOnRequest;
  },
  async getForegroundPermissionsAsync() {
    return mockLocation.permission;
  },
  async requestForegroundPermissionsAsync() {
    return mockLocation.answer;
  },
  async getCurrentPositionAsync(options: unknown) {
    mockLocation.readings.push(options);
    // Accuracy, altitude and timestamp are included so that the exact comparison in the last test
    // fails if the service passes them on.
    return { coords: { latitude: -6.2, longitude: 106.8, accuracy: 12, altitude: null }, timestamp: 0 };
  },
}));

const { locationService }: { locationService: LocationService } = require('@/platform/location');

// `permission` and `answer` are not reset here, so a test that depends on them must set both
// itself, as the permission table does.
beforeEach(() => {
  Object.assign(mockLocation, { enabled: false, enablesOnRequest: false, readings: [] });
});

describe('the permission as the check-in screen sees it', () => {
  // Accuracy matters only once access is granted; for a refusal, `canAskAgain` alone decides
  // between `denied` and `deniedForever`.
  it.each<[string, Response, LocationPermission]>([
    [
      'iOS, precise',
      { granted: true, canAskAgain: true, ios: { scope: 'whenInUse', accuracy: 'full' } },
      'granted',
    ],
    [
      'iOS, approximate only',
      { granted: true, canAskAgain: true, ios: { scope: 'whenInUse', accuracy: 'reduced' } },
      'grantedLimited',
    ],
    ['Android, precise', { granted: true, canAskAgain: true, android: { accuracy: 'fine' } }, 'granted'],
    [
      'Android, approximate only',
      { granted: true, canAskAgain: true, android: { accuracy: 'coarse' } },
      'grantedLimited',
    ],
    [
      'refused, may ask again',
      { granted: false, canAskAgain: true, android: { accuracy: 'none' } },
      'denied',
    ],
    [
      'refused for good',
      { granted: false, canAskAgain: false, android: { accuracy: 'none' } },
      'deniedForever',
    ],
  ])('%s', async (_case, response, expected) => {
    mockLocation.permission = response;
    mockLocation.answer = response;
    expect(await locationService.permissionStatus()).toBe(expected);
    expect(await locationService.requestPermission()).toBe(expected);
  });
});

describe('the location service', () => {
  it.each<[string, boolean | Error, boolean]>([
    ['turned on from the dialog', true, true],
    ['left off in the dialog', false, false],
    ['a platform without the dialog', new Error('not available on iOS'), false],
  ])('answers whether it is on after asking: %s', async (_case, onRequest, expected) => {
    mockLocation.enablesOnRequest = onRequest;
    // Starting from off proves that a later `true` comes from the request. In the Error row the
    // service swallows the rejection and reads the switch again, which still says false.
    expect(await locationService.isServiceEnabled()).toBe(false);
    expect(await locationService.requestService()).toBe(expected);
  });

  it('reads one precise position and hands over its coordinates only', async () => {
    expect(await locationService.currentPosition()).toEqual({ latitude: -6.2, longitude: 106.8 });
    // The 4 is this double's `Accuracy.High`; the single entry shows that one reading was taken.
    expect(mockLocation.readings).toEqual([{ accuracy: 4 }]);
  });
});
