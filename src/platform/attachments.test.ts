/*
 * Checks how a file name is derived from a URI, and which links the browser's opener accepts and
 * how it opens them.
 */
import { baseName, type LinkOpener } from './attachments';

describe('baseName', () => {
  // Empty path parts are skipped, so a trailing slash still gives 42. In 100%.pdf the percent sign
  // starts no valid escape, so decoding throws and the name is kept as it was.
  it.each([
    ['file:///data/user/0/app/cache/DocumentPicker/laporan.pdf', 'laporan.pdf'],
    ['file:///cache/ImagePicker/3F2A.jpeg?size=10#x', '3F2A.jpeg'],
    ['content://media/external/file/42/', '42'],
    ['file:///cache/Laporan%20Mei.pdf', 'Laporan Mei.pdf'],
    ['file:///cache/100%.pdf', '100%.pdf'],
    ['blob:http://127.0.0.1:8080/6f1c-77aa', '6f1c-77aa'],
    ['C:\\Users\\siti\\notulen.docx', 'notulen.docx'],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', 'lampiran'],
  ])('of %s is %s', (uri, name) => {
    expect(baseName(uri)).toBe(name);
  });
});

// The browser's opener, which the phone build and the other tests never load.
const { linkOpener } = jest.requireActual<{ linkOpener: LinkOpener }>('./linkOpener.ts');

describe('the browser’s link opener', () => {
  it.each([
    ['https://drive.google.com/uc?id=abc', true],
    ['http://127.0.0.1:18808/api/uc?id=abc', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['uc?id=abc', false],
  ])('lets %s out: %s', async (url, allowed) => {
    // Only absolute http and https addresses pass; the relative one is refused as well.
    await expect(linkOpener.canOpenURL(url)).resolves.toBe(allowed);
  });

  it('opens a new tab that cannot reach back into the app', async () => {
    const open = jest.fn();
    const saved = globalThis.window;
    // Made configurable so that the saved value can be put back below, even when opening throws.
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
    try {
      await linkOpener.openURL('https://drive.google.com/uc?id=abc');
    } finally {
      Object.defineProperty(globalThis, 'window', { value: saved, configurable: true });
    }
    // With noopener, the new page finds window.opener null.
    expect(open).toHaveBeenCalledWith('https://drive.google.com/uc?id=abc', '_blank', 'noopener');
  });
});
