// What a vehicle card draws besides its texts, apart from React: the home's first picture at a restart
// draws the same card before the app has started.

/** The target image, for a vehicle without a picture of its own or whose picture fails to load. */
export const TARGET_IMAGE = '/assets/images/target.png';
/** The lock, and the plug of a vehicle plugged in but not charging. */
export const CARD_RED = '#D32F2F';
/** The plug of a vehicle charging. */
export const CARD_GREEN = '#2E7D32';
// Material's arrow_circle_right glyph, drawn inline: a row draws no styled icon component.
export const ARROW_CIRCLE_RIGHT =
  'M2 12C2 6.48 6.48 2 12 2s10 4.48 10 10-4.48 10-10 10S2 17.52 2 12m10-1H8v2h4v3l4-4-4-4z';
