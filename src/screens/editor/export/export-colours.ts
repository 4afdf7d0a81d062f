/**
 * Colours shared by the export views: translucent white as CSS text, ambers as ARGB numbers.
 */
export const white = (opacity: number) => `rgba(255,255,255,${opacity})`;
export const AMBER = 0xffffc107;
export const AMBER_300 = 0xffffd54f;
