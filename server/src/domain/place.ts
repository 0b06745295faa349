import { distanceMetres } from './distance.js';

// Where a check-in's two distances may disagree before it is worth a look:
// phones' positions wander by tens of metres indoors.
export const DISAGREEMENT_METRES = 50;

// What a check-in's place was judged against, kept with it: a later change
// of the office's position or radius applies to the check-ins after it and
// never re-judges one already made.
export interface PlaceVerdict {
  jarak_server: number;
  radius_meter: number;
  kantor_latitude: string;
  kantor_longitude: string;
}

const finite = (text: string | null) => {
  if (text === null) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
};

// The service's own measure, from the position the phone sent, so a doctored
// absen_jarak does not hide a check-in made elsewhere.
export function judgePlace(
  office: { latitude: string; longitude: string; radius_meter: number },
  latitude: string,
  longitude: string,
): PlaceVerdict {
  return {
    jarak_server: distanceMetres(
      Number(latitude),
      Number(longitude),
      Number(office.latitude),
      Number(office.longitude),
    ),
    radius_meter: office.radius_meter,
    kantor_latitude: office.latitude,
    kantor_longitude: office.longitude,
  };
}

// The flags of a kept verdict; the phone's figure only counts when it is one.
export function placeFlags(kept: {
  jarak_server: number | null;
  radius_meter: number | null;
  jarak: string;
}) {
  const server = kept.jarak_server;
  const app = finite(kept.jarak);
  const outside = server !== null && kept.radius_meter !== null && server > kept.radius_meter;
  const differ = server !== null && app !== null && Math.abs(server - app) > DISAGREEMENT_METRES;
  return { server, app, outside, differ };
}
