// Written by `npm run fonts`; do not edit by hand.
/** What each web face of Open Sans holds: the first page its basic part, the rest on demand. */
export const BASIC_RANGE =
  'U+20-7E, U+A0, U+B7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+2039-203A, U+25CF';
export const MORE_RANGE =
  'U+7F-9F, U+A1-B6, U+B8-24F, U+2000-2012, U+2015-2017, U+201A-201B, U+201E-2021, U+2023-2025, U+2027-2038, U+203B-206F, U+20A0-20BF, U+2190-21FF, U+25CB';
