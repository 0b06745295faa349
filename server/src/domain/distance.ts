// Mean radius of the earth (IUGG), in metres.
const EARTH_RADIUS_METRES = 6_371_008.8;

// The great-circle distance between two points (haversine), the one measure
// of a check-in's distance for the check-in itself, Today and the recap. The
// sphere is off the ellipsoid by under half a percent: a few metres at a
// radius, less than a phone's position wanders.
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}
