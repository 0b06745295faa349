import type {
  Coordinates,
  FileReaderService,
  Geocoder,
  LocationPermission,
  LocationService,
  PositionFix,
} from '../types';

/** The device as a test sets it up: at the office, location on, permission given. */
function initialDevice() {
  return {
    enabled: true,
    enableOnRequest: true,
    permission: 'granted' as LocationPermission,
    permissionOnRequest: 'granted' as LocationPermission,
    // a good fix, taken as it is asked for
    position: { latitude: -6.2088, longitude: 106.8456, accuracy: 8, mocked: null } as
      Omit<PositionFix, 'timestamp'> | Error,
    // a promise holds the look-up until the test settles it
    addresses: ['Jl. Jend. Sudirman Kav. 52-53, Jakarta Selatan'] as string[] | Error | Promise<string[]>,
    geocoded: [] as Coordinates[],
    base64: 'AAEC' as string | Error,
  };
}

export const deviceDouble = {
  ...initialDevice(),
  reset() {
    // Assigned into the same object, because tests and services hold a reference to it.
    Object.assign(deviceDouble, initialDevice());
  },
};

/**
 * An Error becomes a rejection; a promise passes through, still pending if it was.
 */
function answerOf<T>(value: T | Error | Promise<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

export const locationService: LocationService = {
  isServiceEnabled: async () => deviceDouble.enabled,
  requestService: async () => (deviceDouble.enabled = deviceDouble.enableOnRequest),
  permissionStatus: async () => deviceDouble.permission,
  requestPermission: async () => (deviceDouble.permission = deviceDouble.permissionOnRequest),
  currentPosition: () => {
    const at = deviceDouble.position;
    return answerOf(at instanceof Error ? at : { ...at, timestamp: Date.now() });
  },
};

export const geocoder: Geocoder = {
  addressLines(position) {
    deviceDouble.geocoded.push(position);
    return answerOf(deviceDouble.addresses);
  },
};

export const fileReader: FileReaderService = {
  readBase64: () => answerOf(deviceDouble.base64),
};
