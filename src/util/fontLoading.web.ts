import { FontFamily, firstFrameFonts, laterFonts } from './Fonts';

/**
 * Browsers load the faces through the page's own FontFace API, which is all
 * that expo-font does here, without its loader's weight in the first page.
 * The bundler hands a web build's font file over as its address. Each face
 * is declared once.
 */
const declared = new Map<string, Promise<void>>();

function load(fonts: Record<string, unknown>, display: FontDisplay): Promise<void> {
  return Promise.all(
    Object.entries(fonts).map(([family, address]) => {
      let loading = declared.get(family);
      if (loading === undefined) {
        const face = new FontFace(family, `url(${String(address)})`, { display });
        document.fonts.add(face);
        loading = face.load().then(() => undefined);
        declared.set(family, loading);
      }
      return loading;
    }),
  ).then(() => undefined);
}

const logFontFailure = (e: unknown) => console.log(`Font :: ${String(e)}`);

// No wait here: index.html preloads the regular face, the icons and the login's bold, and they are
// declared before the first frame is drawn. A regular face still loading hides its text for a
// moment rather than drawing it in another; the bold heading shows in a fallback until its face is in.
load(firstFrameFonts, 'auto').catch(logFontFailure);
load({ [FontFamily.bold]: laterFonts[FontFamily.bold] }, 'swap').catch(logFontFailure);

export function useFirstFrameFonts(): boolean {
  return true;
}

/**
 * The faces a first screen draws beyond those: none for the login, the
 * semi-bold for the intro's buttons and the screens past the login, so the
 * login page downloads no face it does not draw. Swapped in when they
 * arrive: until then their text shows in a fallback face.
 */
export function loadFontsFor(screen: '/login' | '/intro' | 'app'): Promise<void> {
  if (screen === '/login') return Promise.resolve();
  return load(laterFonts, 'swap');
}
