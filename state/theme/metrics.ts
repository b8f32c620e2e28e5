// The few sizes that screens share: spacing steps, type sizes with their line heights and weights,
// corner radii and the smallest touch target.

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

/** Type sizes, smallest first: a badge's count, captions, card lines, the body, headings, the sign-in title. */
export const fontSize = {
  badge: 10,
  caption: 12,
  small: 14,
  compact: 15,
  body: 16,
  large: 18,
  title: 20,
  heading: 22,
  display: 28,
} as const;

export type FontSizeName = keyof typeof fontSize;

/**
 * The line height of each type size: the height that a line of the system font takes at that size
 * when none is set (about 1.15 times the size), so that text keeps its place when set with it.
 */
export const lineHeight: Readonly<Record<FontSizeName, number>> = {
  badge: 11,
  caption: 14,
  small: 16,
  compact: 17,
  body: 18,
  large: 21,
  title: 23,
  heading: 26,
  display: 32,
};

export const fontWeight = { regular: 'normal', semibold: '600', bold: 'bold' } as const;

export type FontWeightName = keyof typeof fontWeight;

export const radius = { sm: 8, md: 12, pill: 22 } as const;

/** The smallest height and width of anything that takes a tap. */
export const TOUCH_TARGET = 44;

/** The margin at a screen edge where the phone reports no safe-area inset. */
export const NO_INSET_MARGIN = 10;

/** The dimmed screen behind a dialog: black at 50 % opacity. */
export const BACKDROP = 'rgba(0, 0, 0, 0.5)';

/** The lighter dimming behind the footer's menu: black at 20 % opacity. */
export const MENU_BACKDROP = 'rgba(0, 0, 0, 0.2)';

/** How far a pressed control fades, so that a tap shows before its action does. */
export const PRESSED_OPACITY = 0.7;
