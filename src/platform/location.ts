import { expoLocationService } from './locationBase';

// A browser's position carries no mark of where it came from.
export const locationService = expoLocationService(() => null);
