// The few sizes that screens share: spacing steps, type sizes, corner radii and the smallest
// touch target.

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

export const fontSize = { caption: 12, small: 14, body: 16, large: 18, title: 20, heading: 22 } as const;

export const radius = { sm: 8, md: 12, pill: 22 } as const;

/** The smallest height and width of anything that takes a tap. */
export const TOUCH_TARGET = 44;

/** The margin at a screen edge where the phone reports no safe-area inset. */
export const NO_INSET_MARGIN = 10;

/** The dimmed screen behind a dialog: black at 50 % opacity. */
export const BACKDROP = 'rgba(0, 0, 0, 0.5)';
