import { ICON_CODES } from './iconGlyphs';
import { ICON_GLYPHS } from './iconNames';

const MATERIAL: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

// The shipped icon font is cut from iconNames.ts by `npm run fonts`; a name added or
// changed without running it would draw an empty box or the wrong picture.
it('ships the glyph named for every icon', () => {
  const expected = Object.fromEntries(
    Object.entries(ICON_GLYPHS).map(([name, glyph]) => [name, MATERIAL[glyph]]),
  );
  expect(ICON_CODES).toEqual(expected);
});
