/** Phones load TrueType faces. */
export const openSansFiles = {
  regular: require('../../assets/fonts/OpenSans-Regular.ttf'),
  semiBold: require('../../assets/fonts/OpenSans-SemiBold.ttf'),
  bold: require('../../assets/fonts/OpenSans-Bold.ttf'),
};
