/* eslint-disable @typescript-eslint/no-require-imports -- assets come in through the bundler's require, as on phones */
/** Browsers get the faces as WOFF2, cut to the Latin scripts by `npm run fonts`. */
export const openSansFiles = {
  regular: require('../../assets/fonts/web/OpenSans-Regular.woff2'),
  semiBold: require('../../assets/fonts/web/OpenSans-SemiBold.woff2'),
  bold: require('../../assets/fonts/web/OpenSans-Bold.woff2'),
};
