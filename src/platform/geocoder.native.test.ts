/*
 * Checks how the phone geocoder turns address parts into lines of text, first on the line builder
 * alone, then through the service with expo-location replaced. The replacement answers from
 * `mockFound` and notes each position it is asked for. That record is not cleared between tests,
 * so the test that compares it whole has to run before the one that makes the geocoder fail.
 */
import type { LocationGeocodedAddress } from 'expo-location';

import type { Geocoder } from './types';

// The app's test setup puts a double in place of the device; this file is about the real one.
jest.unmock('@/platform/geocoder');

const mockFound: { addresses: Partial<LocationGeocodedAddress>[] | Error; asked: unknown[] } = {
  addresses: [],
  asked: [],
};

jest.mock('expo-location', () => ({
  async reverseGeocodeAsync(position: unknown) {
    mockFound.asked.push(position);
    // An Error in `addresses` stands for a failing platform call; the position has been noted by
    // then.
    if (mockFound.addresses instanceof Error) throw mockFound.addresses;
    return mockFound.addresses;
  },
}));

const {
  geocoder,
  addressLine,
}: {
  geocoder: Geocoder;
  addressLine(a: Partial<LocationGeocodedAddress>): string;
} = require('@/platform/geocoder');

/**
 * An address with no part known; each case spreads it and fills in just the parts it is about.
 */
const NONE = {
  name: null,
  street: null,
  streetNumber: null,
  district: null,
  city: null,
  subregion: null,
  region: null,
  postalCode: null,
  country: null,
  formattedAddress: null,
};

describe('the address line built from the parts', () => {
  // Each row holds a title, the parts and the expected line. Repeats are judged on whole parts:
  // with city "Jakarta", subregion "Jakarta" and region "DKI Jakarta", the second "Jakarta" is
  // dropped but "DKI Jakarta" stays, although it contains the same word.
  it.each<[string, Partial<LocationGeocodedAddress>, string]>([
    [
      "the platform's own line wins (Android gives one)",
      { ...NONE, formattedAddress: 'Jl. Jend. Sudirman No.52, Jakarta', street: 'ignored' },
      'Jl. Jend. Sudirman No.52, Jakarta',
    ],
    [
      'street and number, then the wider areas, most specific first',
      {
        ...NONE,
        street: 'Jl. Jend. Sudirman',
        streetNumber: '52',
        district: 'Senayan',
        city: 'Jakarta Selatan',
        subregion: 'Kebayoran Baru',
        region: 'DKI Jakarta',
        postalCode: '12190',
        country: 'Indonesia',
      },
      'Jl. Jend. Sudirman 52, Senayan, Jakarta Selatan, Kebayoran Baru, DKI Jakarta, 12190, Indonesia',
    ],
    [
      "the place's name when there is no street",
      { ...NONE, name: 'Monas', city: 'Jakarta Pusat', country: 'Indonesia' },
      'Monas, Jakarta Pusat, Indonesia',
    ],
    [
      'a part the geocoder repeats appears once (iOS gives the city as the subregion too)',
      { ...NONE, street: 'Jl. Thamrin', city: 'Jakarta', subregion: 'Jakarta', region: 'DKI Jakarta' },
      'Jl. Thamrin, Jakarta, DKI Jakarta',
    ],
    [
      "blank parts are left out, and a blank street gives way to the place's name",
      {
        ...NONE,
        street: '  ',
        name: 'Kantor Pusat',
        city: '',
        region: ' DKI Jakarta ',
        country: 'Indonesia',
      },
      'Kantor Pusat, DKI Jakarta, Indonesia',
    ],
    [
      'a blank line of its own counts as none',
      { ...NONE, formattedAddress: ' ', city: 'Bandung' },
      'Bandung',
    ],
    ['nothing at all', NONE, ''],
  ])('%s', (_case, parts, expected) => {
    expect(addressLine(parts)).toBe(expected);
  });
});

describe('the phone geocoder', () => {
  it('asks for the position and answers one line per address, leaving out the empty ones', async () => {
    // Three addresses give two lines: the one without parts becomes an empty string and is
    // dropped. "Jakarta" stays although the first line ends with it, as repeats are removed within
    // an address, not between addresses.
    mockFound.addresses = [
      { ...NONE, street: 'Jl. Thamrin', city: 'Jakarta' },
      NONE,
      { ...NONE, city: 'Jakarta' },
    ];
    expect(await geocoder.addressLines({ latitude: -6.19, longitude: 106.82 })).toEqual([
      'Jl. Thamrin, Jakarta',
      'Jakarta',
    ]);
    expect(mockFound.asked).toEqual([{ latitude: -6.19, longitude: 106.82 }]);
  });

  it("passes the geocoder's failure on to the screen", async () => {
    mockFound.addresses = new Error('Geocoder is not available');
    await expect(geocoder.addressLines({ latitude: 0, longitude: 0 })).rejects.toThrow(
      'Geocoder is not available',
    );
  });
});
