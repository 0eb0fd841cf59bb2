/** Distances between things, on one scale. */
export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  /** The side margin of screens, cards and sheets. */
  lg: 20,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

/** Corner radii. */
export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  /** Half the height of a button: round ends. */
  pill: 24,
} as const;

/** Heights that several widgets share. */
export const sizes = {
  button: 48,
  /** A header bar below the status bar. */
  header: 52,
  /** Room for an icon beside a centred label. */
  icon: 28,
} as const;
