/**
 * The phone's credential storage, file reader and HTTP client, each against
 * a stand-in for its native module: what reaches the module, and what the
 * app gets back when the module fails.
 */
import type { FileReaderService, HttpFetch, SecureStore } from './types';

// The app's test setup puts doubles in place of these; this file is about the real ones.
jest.unmock('@/platform/secureStore');
jest.unmock('@/platform/files');
jest.unmock('@/platform/http');

/**
 * Jest lifts the jest.mock calls above the declarations, and lets their factories refer to outside
 * variables only when the name starts with `mock`. The fake keychain reads these fields when it is
 * called, so a test can change `failure` between two calls.
 */
const mockKeychain = {
  entries: new Map<string, string>(),
  failure: null as Error | null,
  calls: [] as string[],
};

jest.mock('expo-secure-store', () => {
  // The operation is noted before the failure is thrown, so a failed call shows up in `calls` too.
  // Thrown inside an async method, the error reaches the caller as a rejection.
  const guard = (op: string) => {
    mockKeychain.calls.push(op);
    if (mockKeychain.failure) throw mockKeychain.failure;
  };
  return {
    async getItemAsync(key: string) {
      guard(`get ${key}`);
      return mockKeychain.entries.get(key) ?? null;
    },
    async setItemAsync(key: string, value: string) {
      guard(`set ${key}`);
      mockKeychain.entries.set(key, value);
    },
    async deleteItemAsync(key: string) {
      guard(`delete ${key}`);
      mockKeychain.entries.delete(key);
    },
  };
});

/**
 * File URI to content already in Base64, since `base64()` hands it out as it stands. Entries stay
 * from one test to the next, so the test for a missing file needs a URI that no other test stores.
 */
const mockDisk = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    async base64() {
      const content = mockDisk.get(this.path);
      if (content === undefined) throw new Error(`File '${this.path}' does not exist`);
      return content;
    }
  },
}));

const mockExpoFetch = jest.fn();
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockExpoFetch(...args) }));

/**
 * Loaded with require at this point, after the unmock and mock calls and after the state behind
 * the factories has its first value.
 */
const { fileReader }: { fileReader: FileReaderService } = require('@/platform/files');
const { httpFetch }: { httpFetch: HttpFetch } = require('@/platform/http');
const { secureStore }: { secureStore: SecureStore } = require('@/platform/secureStore');
const { Pref, resetPrefViewForTests } = require('@/util/Pref');

beforeEach(() => {
  mockKeychain.entries.clear();
  mockKeychain.failure = null;
  mockKeychain.calls = [];
  resetPrefViewForTests();
});

describe('the credential storage', () => {
  it('keeps the token in the keychain under its key, and forgets it', async () => {
    await secureStore.setItem('TOKEN', 'tok-1');
    expect(await secureStore.getItem('TOKEN')).toBe('tok-1');
    await secureStore.deleteItem('TOKEN');
    expect(await secureStore.getItem('TOKEN')).toBeNull();
    // The last entry shows that the read after the deletion asked the keychain again and did not
    // answer null from memory.
    expect(mockKeychain.calls).toEqual(['set TOKEN', 'get TOKEN', 'delete TOKEN', 'get TOKEN']);
  });

  it('fails the session read while the keychain throws, and reads it afresh once it answers', async () => {
    mockKeychain.entries.set('TOKEN', 'tok-2');
    // Android's keystore throws like this for a key that a restore or a lock-screen change made unusable.
    mockKeychain.failure = new Error('Could not decrypt the value for key TOKEN');
    // The token is in the keychain all along. An answer of null here would look the same as having
    // no token stored, so the failure has to come through as a rejection.
    await expect(new Pref().getStoreToken()).rejects.toThrow('Could not decrypt');

    mockKeychain.failure = null;
    // Nothing resets the Pref view between the two reads, so this passes only if the failed read
    // left no result behind.
    expect(await new Pref().getStoreToken()).toBe('tok-2');
  });

  it('reports a token that could not be stored', async () => {
    mockKeychain.failure = new Error('User interaction is not allowed');
    await expect(secureStore.setItem('TOKEN', 'tok-3')).rejects.toThrow('User interaction is not allowed');
  });
});

describe('the file reader', () => {
  it('reads a picture from its file URI as Base64', async () => {
    mockDisk.set('file:///cache/Camera/a.jpg', '/9j/4AAQ');
    expect(await fileReader.readBase64('file:///cache/Camera/a.jpg')).toBe('/9j/4AAQ');
  });

  it('fails for a file that has gone', async () => {
    await expect(fileReader.readBase64('file:///cache/gone.jpg')).rejects.toThrow('does not exist');
  });
});

describe('the HTTP client', () => {
  it("sends through Expo's fetch, which hands over the raw body, and answers its response", async () => {
    const response = { status: 200 };
    mockExpoFetch.mockResolvedValueOnce(response);
    const init = { method: 'POST' as const, headers: { authorization: 'Bearer t' }, body: '{}' };
    // `toBe` asks for the very same object: a copy or a wrapper around the response would fail
    // here.
    expect(await httpFetch('https://absen.lorventa.id/api/absen/masuk', init)).toBe(response);
    expect(mockExpoFetch).toHaveBeenCalledWith('https://absen.lorventa.id/api/absen/masuk', init);
  });
});
