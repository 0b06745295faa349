import { Platform } from 'react-native';

import { expoLocationService } from './locationBase';

// Only Android marks a position from a mock provider; iOS has no such mark,
// so there nothing is claimed either way.
export const locationService = expoLocationService((reading) =>
  Platform.OS === 'android' ? reading.mocked === true : null,
);
