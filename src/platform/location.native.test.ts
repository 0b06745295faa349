import { Platform } from 'react-native';
import { parseDictionary } from 'structured-headers';

import { lokasiHeader } from '@/service/lokasiHeader';

import type { LocationPermission, LocationService } from './types';

// The app's test setup puts a double in place of the device; this file is about the real one.
jest.unmock('@/platform/location');

/**
 * Only the fields the permission mapping looks at. Each case fills in one platform's block at
 * most, as the mapping checks both with optional chaining.
 */
type Response = {
  granted: boolean;
  canAskAgain: boolean;
  ios?: { scope: string; accuracy: 'full' | 'reduced' };
  android?: { accuracy: 'fine' | 'coarse' | 'none' };
};

/**
 * The "mock" prefix matters: Jest hoists the factory below above the imports and rejects outside
 * variables whose names lack it.
 */
const mockLocation = {
  permission: { granted: false, canAskAgain: true } as Response,
  answer: { granted: false, canAskAgain: true } as Response,
  enabled: false,
  enablesOnRequest: false as boolean | Error,
  readings: [] as unknown[],
  reading: {} as { accuracy?: number | null; mocked?: boolean; timestamp?: number },
};

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  async hasServicesEnabledAsync() {
    return mockLocation.enabled;
  },
  async enableNetworkProviderAsync() {
    // An Error here plays a platform without the dialog; it leaves "enabled" untouched, so the
    // service's follow-up check still answers false.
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
    // Defaults replace only undefined, so an explicit null accuracy reaches the service. "mocked"
    // travels in the rest and is absent unless a test sets it.
    const { accuracy = 12, timestamp = 0, ...rest } = mockLocation.reading;
    return { coords: { latitude: -6.2, longitude: 106.8, accuracy, altitude: null }, timestamp, ...rest };
  },
}));

/**
 * A require runs in place, after the shared object exists, whereas an import would be hoisted
 * above it.
 */
const { locationService }: { locationService: LocationService } = require('@/platform/location');

// The permission fields are not reset; the tests that read them set both first.
beforeEach(() => {
  Object.assign(mockLocation, { enabled: false, enablesOnRequest: false, readings: [], reading: {} });
});

describe('the permission as the check-in screen sees it', () => {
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
    // Both the query and the prompt get the same response, since they must map it alike.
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
    expect(await locationService.isServiceEnabled()).toBe(false);
    expect(await locationService.requestService()).toBe(expected);
  });

  it('reads one precise position with its accuracy and the moment of the fix', async () => {
    mockLocation.reading = { timestamp: 1_767_430_000_000 };
    expect(await locationService.currentPosition()).toEqual({
      latitude: -6.2,
      longitude: 106.8,
      accuracy: 12,
      mocked: Platform.OS === 'android' ? false : null,
      timestamp: 1_767_430_000_000,
    });
    expect(mockLocation.readings).toEqual([{ accuracy: 4 }]);
  });

  it('takes a reading without an accuracy as one of unknown accuracy', async () => {
    mockLocation.reading = { accuracy: null };
    expect((await locationService.currentPosition()).accuracy).toBeNull();
  });
});

describe('what the header says of a reading', () => {
  // 1 January, a fix of 2.5 km taken three minutes and twenty seconds before sending
  const sent = new Date('2027-01-01T00:03:20.600Z');
  // The gap to sending is 200.6 s: the age is expected as 201, while the sending time drops its
  // fraction and stays at 00:03:20.
  const fixAt = Date.parse('2027-01-01T00:00:00.000Z');

  it('marks a mocked, poor fix as mocked on Android only; iOS has no such mark to send', async () => {
    mockLocation.reading = { accuracy: 2500, mocked: true, timestamp: fixAt };
    const header = lokasiHeader(await locationService.currentPosition(), sent);
    const members = parseDictionary(header);
    // a decimal, as the header's reader expects, even for whole metres
    expect(header).toMatch(/^akurasi=2500\.0, /);
    expect(members.get('akurasi')?.[0]).toBe(2500);
    expect(members.get('umur')?.[0]).toBe(201);
    expect(members.get('jam')?.[0]).toEqual(new Date('2027-01-01T00:03:20Z'));
    // The raw reading says mocked on both platforms; on iOS the service turns that into null and
    // the key is left out.
    if (Platform.OS === 'android') expect(members.get('palsu')?.[0]).toBe(true);
    else expect(members.has('palsu')).toBe(false);
  });

  it('says "not mocked" on Android when the mark is absent or false', async () => {
    mockLocation.reading = { accuracy: 4.25, timestamp: fixAt };
    const header = lokasiHeader(await locationService.currentPosition(), sent);
    // In structured headers "?0" is false and "@" starts a date in epoch seconds: 1798761800 is
    // 00:03:20 UTC on 1 January 2027.
    expect(header).toBe(
      Platform.OS === 'android'
        ? 'akurasi=4.25, palsu=?0, umur=201, jam=@1798761800'
        : 'akurasi=4.25, umur=201, jam=@1798761800',
    );
  });
});
