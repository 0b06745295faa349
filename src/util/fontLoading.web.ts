/* eslint-disable @typescript-eslint/no-require-imports -- assets come in through the bundler's require */
import { FontFamily, firstFrameFonts, laterFonts } from './Fonts';
import { BASIC_RANGE, MORE_RANGE } from './webFontRanges';

/**
 * The letters beyond Basic Latin of each Open Sans face (accents in names
 * and addresses), declared beside the basic part and fetched by the browser
 * only once a text needs one of them, so the login page downloads none.
 */
const moreOf: Record<string, unknown> = {
  [FontFamily.regular]: require('../../assets/fonts/web/OpenSans-Regular-more.woff2'),
  [FontFamily.semiBold]: require('../../assets/fonts/web/OpenSans-SemiBold-more.woff2'),
  [FontFamily.bold]: require('../../assets/fonts/web/OpenSans-Bold-more.woff2'),
};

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
        const more = moreOf[family];
        const face = new FontFace(family, `url(${String(address)})`, {
          display,
          ...(more === undefined ? {} : { unicodeRange: BASIC_RANGE }),
        });
        document.fonts.add(face);
        if (more !== undefined) {
          document.fonts.add(
            new FontFace(family, `url(${String(more)})`, { display: 'swap', unicodeRange: MORE_RANGE }),
          );
        }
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
