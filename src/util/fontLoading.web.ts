import { firstFrameFonts, laterFonts } from './Fonts';

/**
 * Browsers load the faces through the page's own FontFace API, which is all
 * that expo-font does here, without its loader's weight in the first page.
 * The bundler hands a web build's font file over as its address.
 */
function load(fonts: Record<string, unknown>, display: FontDisplay): Promise<void> {
  return Promise.all(
    Object.entries(fonts).map(async ([family, address]) => {
      const face = new FontFace(family, `url(${String(address)})`, { display });
      document.fonts.add(face);
      await face.load();
    }),
  ).then(() => undefined);
}

const logFontFailure = (e: unknown) => console.log(`Font :: ${String(e)}`);

// No wait here: index.html preloads these, and their faces are declared before the first frame is
// drawn; a face still loading hides its text for a moment rather than drawing it in another.
load(firstFrameFonts, 'auto').catch(logFontFailure);

export function useFirstFrameFonts(): boolean {
  return true;
}

/** Swapped in when they arrive: until then headings show in a fallback face. */
export function loadLaterFonts(): Promise<void> {
  return load(laterFonts, 'swap');
}
