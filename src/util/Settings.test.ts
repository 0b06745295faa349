import { onPageOrigin, privacyPolicyUrlFor } from './Settings';

describe('a setting named by its path alone', () => {
  // The whole property descriptor is saved, not just the value, so that `afterEach` can restore
  // the global exactly, or delete it where there was none.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
  afterEach(() => {
    if (saved === undefined) delete (globalThis as { location?: unknown }).location;
    else Object.defineProperty(globalThis, 'location', saved);
  });

  function servedFrom(origin: string | undefined) {
    Object.defineProperty(globalThis, 'location', {
      value: origin === undefined ? undefined : { origin },
      configurable: true,
    });
    // Removes the property itself, so the case runs with no `location` rather than one holding
    // undefined.
    if (origin === undefined) delete (globalThis as { location?: unknown }).location;
  }

  // Only a path with a single leading slash takes the origin; full addresses, `//` addresses and
  // pages whose origin is the text "null" leave the value as it was.
  it.each([
    ['/api/', 'http://127.0.0.1:40123', 'http://127.0.0.1:40123/api/'],
    ['/api/uc?id=', 'https://absen.example', 'https://absen.example/api/uc?id='],
    ['https://absen.example/api/', 'http://127.0.0.1:40123', 'https://absen.example/api/'],
    ['//cdn.example/x', 'http://127.0.0.1:40123', '//cdn.example/x'],
    ['/api/', 'null', '/api/'],
    ['/api/', undefined, '/api/'],
  ])('%s on a page from %s is %s', (value, origin, expected) => {
    servedFrom(origin);
    expect(onPageOrigin(value)).toBe(expected);
  });
});

describe('the privacy policy beside the service', () => {
  it.each([
    ['https://absen.example/api/', 'https://absen.example/privasi'],
    ['http://127.0.0.1:8808/api/', 'http://127.0.0.1:8808/privasi'],
    ['/api/', '/privasi'],
    ['/absen/api/', '/absen/privasi'],
  ])('next to %s is %s', (apiBaseUrl, expected) => {
    expect(privacyPolicyUrlFor(apiBaseUrl)).toBe(expected);
  });
});
