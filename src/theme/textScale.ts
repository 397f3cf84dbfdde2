// The largest text scale of the texts whose size the layout fixes (`maxFontSizeMultiplier`).
// Plain data, so that the browser journeys mirror the same caps (the web ignores the prop).
export const MAX_SCALE = {
  /** A text sized to fit its width on one line: it is already as large as the width allows. */
  fitted: 1,
  /** A bottom-bar label: see the label in HomeScreen.tsx. */
  bottomBarLabel: 1.2,
  /** A tab label of the login screen: see the label in LoginScreen.tsx. */
  loginTabLabel: 1.3,
  /**
   * A language tile's label: the three tiles share the width equally, and this is the largest
   * scale at which a tile of the narrowest phone still holds "Español" on one line.
   */
  languageLabel: 1.6,
} as const;
