/*
 * Exercises `installId` against AsyncStorage: the label must survive a logout, replace a malformed
 * stored value, and come back as null when reading fails. Each test starts with storage emptied
 * and the modules' test resets called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Pref, resetPrefViewForTests } from '@/util/Pref';

import { forgetInstallIdForTests, installId } from './installId';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPrefViewForTests();
  forgetInstallIdForTests();
});

it('is made once and outlives a logout, so a phone passed to a colleague keeps its label', async () => {
  const first = await installId();
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  await new Pref().doLogout();
  // Makes the next call depend on what the logout left in storage.
  forgetInstallIdForTests();
  expect(await installId()).toBe(first);
});

it('replaces a stored value that is not one of its own labels', async () => {
  await AsyncStorage.setItem('PERANGKAT', 'x"; drop');
  expect(await installId()).toMatch(/^[0-9a-f]{32}$/);
});

it('gives none when the store cannot be read, and tries again next time', async () => {
  // Only the first read rejects, so the second call shows that the null was not kept.
  const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk full'));
  expect(await installId()).toBeNull();
  expect(await installId()).toMatch(/^[0-9a-f]{32}$/);
  getItem.mockRestore();
});
