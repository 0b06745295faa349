/**
 * Where the app's icons and splash live and the sizes they are drawn at:
 * scripts/draw-assets.ts draws them from these, the release tests check the
 * files against them.
 */
export const IconArt = {
  files: {
    icon: 'assets/images/icon.png',
    adaptiveForeground: 'assets/images/adaptive-foreground.png',
    adaptiveMonochrome: 'assets/images/adaptive-monochrome.png',
    splash: 'assets/images/splash.png',
    favicon: 'assets/images/favicon.png',
    /** Uploaded by hand in the Play Console; no build reads it. */
    playIcon: 'assets/store/play-icon.png',
  },
  /** The App Store's size, and the one the adaptive layers are drawn at. */
  iconSize: 1024,
  playIconSize: 512,
  faviconSize: 192,
  /** The clock's outer radius as a share of the full-bleed icon's side. */
  markRadius: 0.3,
  /**
   * The same, for the adaptive layers: a launcher shows the middle 72 of
   * their 108 dp, so the mark looks as large as on the full-bleed icon.
   */
  adaptiveMarkRadius: 0.3 * (72 / 108),
  /** Android's safe zone: a circle of 66 dp across in the middle of the 108 dp layer. */
  safeZoneRadius: 33 / 108,
  /** The splash image's width in dp (app.json) and the densest screens' pixels per dp (Android's xxxhdpi). */
  splashWidthDp: 160,
  densest: 4,
} as const;
