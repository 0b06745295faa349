/*
 * Checks the phone implementations of `PickFile` and `LinkOpener` against a mocked document picker
 * and React Native's `Linking`. Each case sets the platform's answer first, then calls the
 * implementation and compares what comes back or what the platform was asked.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Linking } from 'react-native';

import type { LinkOpener, PickFile } from './attachments';

// Jest hoists this above the imports, so `DocumentPicker` below is already the mock.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// The phone's own implementations, which the other tests replace by doubles.
const { pickFile } = jest.requireActual<{ pickFile: PickFile }>('./documentPicker.native.ts');
const { linkOpener } = jest.requireActual<{ linkOpener: LinkOpener }>('./linkOpener.native.ts');

/**
 * `requireActual` bypasses the mock only for the module it names, so `pickFile` still reaches this
 * same function.
 */
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

describe('the phone’s file chooser', () => {
  it('asks for one file of any type, copied where the form can still read it when it sends', async () => {
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/DocumentPicker/5c1e.pdf', name: 'Notulen Rapat.pdf' }],
    });
    await expect(pickFile()).resolves.toEqual({
      uri: 'file:///cache/DocumentPicker/5c1e.pdf',
      name: 'Notulen Rapat.pdf',
    });
    expect(getDocument).toHaveBeenCalledWith({ type: '*/*', multiple: false, copyToCacheDirectory: true });
  });

  // An empty name has to be replaced by the last part of the URI's path, here `scan.png`.
  it.each([
    ['a dismissed chooser', { canceled: true, assets: null }, null],
    [
      'a file without a name',
      { canceled: false, assets: [{ uri: 'file:///cache/x/scan.png', name: '' }] },
      'scan.png',
    ],
  ])('answers %s', async (_, result, name) => {
    getDocument.mockResolvedValue(result);
    const picked = await pickFile();
    // A dismissed chooser must give exactly null; `picked?.name` would turn it into undefined and
    // fail `toBe(null)`.
    expect(picked === null ? null : picked.name).toBe(name);
  });

  it('passes a platform failure on to the form', async () => {
    getDocument.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(pickFile()).rejects.toThrow('No Activity found');
  });
});

it('hands links to the phone’s browser', async () => {
  // False shows that the platform's answer is passed through. `openURL` is still expected to open
  // the link after it.
  (Linking.canOpenURL as jest.Mock).mockResolvedValue(false);
  await expect(linkOpener.canOpenURL('https://drive.google.com/uc?id=a')).resolves.toBe(false);
  await linkOpener.openURL('https://drive.google.com/uc?id=a');
  expect(Linking.openURL).toHaveBeenCalledWith('https://drive.google.com/uc?id=a');
});
