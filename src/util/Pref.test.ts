/*
 * Checks how Pref keeps its in-memory views in step with two stores: AsyncStorage for the plain
 * keys and a double of the credential store for the token. The views belong to the module, not to
 * a Pref instance, so resetPrefViewForTests stands in for a process restart, and a read after it
 * shows what was really persisted. Failures are injected through secureStoreFault, and slow token
 * writes through a one-time mock of setItem.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureEntries, secureStore, secureStoreFault } from '@/platform/doubles/secureStore';

import { Pref, resetPrefViewForTests } from './Pref';

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
  // The fault is shared module state, so one left by an earlier case would carry over into the
  // next.
  secureStoreFault.error = null;
  resetPrefViewForTests();
});

it('reads absent for everything on a fresh installation', async () => {
  const pref = new Pref();
  expect(await pref.getStoreFirstOpen()).toBeNull();
  expect(await pref.getStoreLogin()).toBeNull();
  expect(await pref.getStoreToken()).toBeNull();
  expect(await pref.getStoreUser()).toBeNull();
});

it('shows an unawaited write to a read begun after it, across instances', async () => {
  // addStoreToken replaces the token view before its first await, and addStoreLogin waits on the
  // same view promise ahead of the reader, so its flag is set first.
  void new Pref().addStoreToken('t-1');
  void new Pref().addStoreLogin();
  const reader = new Pref();
  await expect(Promise.all([reader.getStoreLogin(), reader.getStoreToken()])).resolves.toEqual([true, 't-1']);
});

describe('a login whose token is slow to land', () => {
  it('keeps the login flag only once the token it stands for is stored', async () => {
    let land = () => {};
    // Only the first write is held: it stays pending until land() puts the entry in place and
    // resolves it.
    const setItem = jest.spyOn(secureStore, 'setItem').mockImplementationOnce(
      (key, value) =>
        new Promise<void>(
          (resolve) =>
            (land = () => {
              secureEntries.set(key, value);
              resolve();
            }),
        ),
    );
    const token = new Pref().addStoreToken('t-slow');
    const login = new Pref().addStoreLogin();
    expect(await new Pref().getStoreLogin()).toBe(true);
    // the tab closed now would start next time logged out, not logged in without a token
    expect(await AsyncStorage.getItem('ISLOGIN')).toBeNull();
    land();
    await Promise.all([token, login]);
    expect(await AsyncStorage.getItem('ISLOGIN')).toBe('true');
    setItem.mockRestore();
  });

  it('leaves no login flag behind when the token cannot be stored', async () => {
    secureStoreFault.error = new Error('KeyStore key invalidated');
    const token = new Pref().addStoreToken('t-lost');
    // addStoreLogin awaits the same rejected write, so it rejects too and never reaches
    // AsyncStorage.setItem.
    const login = new Pref().addStoreLogin();
    await expect(token).rejects.toThrow('KeyStore');
    await expect(login).rejects.toThrow('KeyStore');
    expect(await AsyncStorage.getItem('ISLOGIN')).toBeNull();
  });

  it('does not bring the flag back when a logout comes first', async () => {
    let land = () => {};
    const setItem = jest
      .spyOn(secureStore, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (land = resolve)));
    const pref = new Pref();
    const token = pref.addStoreToken('t-gone');
    const login = pref.addStoreLogin();
    // doLogout clears the very Map that addStoreLogin holds while it waits on the token, so after
    // land() the login finds its flag gone and returns without persisting it.
    await pref.doLogout();
    land();
    await Promise.all([token, login]);
    expect(await AsyncStorage.getItem('ISLOGIN')).toBeNull();
    setItem.mockRestore();
  });
});

it('keeps the token out of the plain store and only in credential storage', async () => {
  const pref = new Pref();
  await pref.addStoreToken('secret-abc');
  await pref.addStoreToken('secret-def');
  await pref.addStoreLogin();
  await pref.addStoreUser('{"id":"1"}');

  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  expect(JSON.stringify(plain)).not.toContain('secret-');
  expect([...secureEntries]).toEqual([['TOKEN', 'secret-def']]);
});

it('reads the session back in a new process', async () => {
  const pref = new Pref();
  await pref.addStoreToken('t-2');
  await pref.addStoreLogin();
  await pref.addStoreFirstOpen();
  await pref.addStoreUser('{"id":"7"}');
  resetPrefViewForTests();

  const later = new Pref();
  expect(await later.getStoreToken()).toBe('t-2');
  expect(await later.getStoreLogin()).toBe(true);
  expect(await later.getStoreFirstOpen()).toBe(true);
  expect(await later.getStoreUser()).toBe('{"id":"7"}');
});

it('forgets everything on logout, the protected token and the first-open flag included', async () => {
  const pref = new Pref();
  await Promise.all([
    pref.addStoreToken('t-3'),
    pref.addStoreLogin(),
    pref.addStoreFirstOpen(),
    pref.addStoreUser('{}'),
  ]);
  await pref.doLogout();

  expect(await pref.getStoreLogin()).toBeNull();
  expect(await pref.getStoreToken()).toBeNull();
  expect(await pref.getStoreFirstOpen()).toBeNull();
  expect(await pref.getStoreUser()).toBeNull();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(secureEntries.size).toBe(0);
  // The checks above answer from the emptied views; after this reset the flag is read from
  // AsyncStorage itself.
  resetPrefViewForTests();
  expect(await new Pref().getStoreLogin()).toBeNull();
});

it('fails a read whose stored value has the wrong type', async () => {
  // This is valid JSON of the wrong type: it parses to a string, which the boolean read rejects
  // instead of reporting it as absent.
  await AsyncStorage.setItem('ISLOGIN', '"yes"');
  await expect(new Pref().getStoreLogin()).rejects.toThrow('ISLOGIN');
});

describe('with a credential store that fails', () => {
  beforeEach(async () => {
    await new Pref().addStoreLogin();
    await new Pref().addStoreToken('t-4');
    // Without this reset getStoreToken would answer t-4 from memory and never meet the fault.
    resetPrefViewForTests();
    secureStoreFault.error = new Error('KeyStore key invalidated');
  });

  it('still reads the login flag and logs out', async () => {
    const pref = new Pref();
    expect(await pref.getStoreLogin()).toBe(true);
    await expect(pref.getStoreToken()).rejects.toThrow('KeyStore key invalidated');
    // doLogout only logs a failed token delete and sets the token view to null beforehand, so the
    // reads below succeed despite the fault.
    await pref.doLogout();
    expect(await pref.getStoreLogin()).toBeNull();
    expect(await pref.getStoreToken()).toBeNull();
  });

  it('reads the token again once the store answers', async () => {
    await expect(new Pref().getStoreToken()).rejects.toThrow();
    secureStoreFault.error = null;
    // The failed load cleared tokenView, so this call asks the store again rather than repeating
    // the old rejection.
    expect(await new Pref().getStoreToken()).toBe('t-4');
  });
});
