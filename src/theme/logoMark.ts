/**
 * The logo's coin mark, on the sign-in logo's 180 x 150 box: a coin, a ring inside its
 * edge and the letter N as one stroke. The app icons and the splash are drawn from it
 * (scripts/app-icons.ts), so they follow the logo.
 */
export const LOGO_MARK = {
  cx: 90,
  cy: 52,
  r: 48,
  ring: { r: 38, width: 3 },
  letter: {
    points: [
      [74, 74],
      [74, 30],
      [106, 74],
      [106, 30],
    ],
    width: 8,
  },
} as const;

/** The letter's stroke as an SVG path. */
export const LOGO_LETTER_PATH = LOGO_MARK.letter.points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
