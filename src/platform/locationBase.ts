import * as Location from 'expo-location';

import type { LocationPermission, LocationService, PositionFix } from './types';

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) {
    // Only an approximate position: iOS's reduced accuracy, or Android's coarse-only grant.
    const approximate = response.ios?.accuracy === 'reduced' || response.android?.accuracy === 'coarse';
    return approximate ? 'grantedLimited' : 'granted';
  }
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/**
 * expo-location serves phones and browsers alike; the twins differ only in
 * what they may read from a reading. A browser cannot be asked to turn its
 * location service on, so there the answer is just whether it has one.
 */
export function expoLocationService(
  mockedOf: (reading: Location.LocationObject) => boolean | null,
  request: Location.LocationOptions = {},
): LocationService {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),

    async requestService() {
      try {
        // Android shows the system's "turn on location" dialog; elsewhere this is not available.
        await Location.enableNetworkProviderAsync();
      } catch {
        // refused, or not a thing on this platform
      }
      return Location.hasServicesEnabledAsync();
    },

    permissionStatus: async () => toPermission(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),

    async currentPosition(): Promise<PositionFix> {
      const reading = await Location.getCurrentPositionAsync({
        ...request,
        accuracy: Location.Accuracy.High,
      });
      const { latitude, longitude, accuracy } = reading.coords;
      return {
        latitude,
        longitude,
        accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
        mocked: mockedOf(reading),
        timestamp: reading.timestamp,
      };
    },
  };
}
