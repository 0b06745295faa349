import type { Coordinates } from './types';

// WGS 84: the semi-major and semi-minor axes in metres, and the flattening.
const A = 6378137;
const B = 6356752.314245;
const F = 1 / 298.257223563;
const RAD = Math.PI / 180;

/**
 * Metres between two positions on the WGS 84 ellipsoid (Vincenty), to the
 * centimetre. The same steps, constants and rounding as geolib's
 * `getPreciseDistance`, whose package would bring all its other functions
 * into the phone's bundle with it; a test holds the two equal.
 */
export function distanceMetres(from: Coordinates, to: Coordinates): number {
  const L = (to.longitude - from.longitude) * RAD;
  const U1 = Math.atan((1 - F) * Math.tan(from.latitude * RAD));
  const U2 = Math.atan((1 - F) * Math.tan(to.latitude * RAD));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  let lambdaP: number;
  let iterLimit = 100;
  let sinSigma: number;
  let cosSigma: number;
  let sigma: number;
  let cosSqAlpha: number;
  let cos2SigmaM: number;
  do {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt(
      cosU2 * sinLambda * (cosU2 * sinLambda) +
        (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) * (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda),
    );
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    cos2SigmaM = cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    // both points on the equator
    if (isNaN(cos2SigmaM)) cos2SigmaM = 0;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    lambdaP = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
  } while (Math.abs(lambda - lambdaP) > 1e-12 && --iterLimit > 0);
  // nearly antipodal points, where the series does not settle
  if (iterLimit === 0) return NaN;
  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return Math.round((B * bigA * (sigma - deltaSigma)) / 0.01) * 0.01;
}
