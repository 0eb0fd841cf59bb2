/*
 * Draws the sign-in logo and the sign-in marks as stateless vector components. Each returns one
 * Svg whose viewBox sets the drawing units, scaled to the given width and height. Colours come
 * from the theme, and the person and key marks let the caller replace theirs. Shapes paint in
 * source order, so a later one covers an earlier one.
 */
import { Circle, Path, Rect, Svg, Text as SvgText } from '@/platform/svg';

import { colors } from '@/theme/colors';
import { LOGO_LETTER_PATH, LOGO_MARK as mark } from '@/theme/logoMark';
import { fonts } from '@/theme/typography';

/** The sign-in logo: the coin mark above the name. */
export function SignInLogo() {
  // The viewBox equals the size, so the mark's theme coordinates are used unscaled. x=90 is half
  // of 180 and, with the middle anchor, centres the name.
  return (
    <Svg width={180} height={150} viewBox="0 0 180 150" accessibilityLabel="Nimbra">
      <Circle cx={mark.cx} cy={mark.cy} r={mark.r} fill={colors.brand} />
      <Circle cx={mark.cx} cy={mark.cy} r={mark.ring.r} fill="none" stroke={colors.white} strokeWidth={mark.ring.width} />
      <Path d={LOGO_LETTER_PATH} fill="none" stroke={colors.white} strokeWidth={mark.letter.width} strokeLinejoin="round" />
      <SvgText x={90} y={136} fontSize={30} fontFamily={fonts.black} fill={colors.night} textAnchor="middle" letterSpacing={4}>
        NIMBRA
      </SvgText>
    </Svg>
  );
}

export function PersonIcon({ color = colors.icon }: { color?: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 21 C4 15.5 8 13.5 12 13.5 C16 13.5 20 15.5 20 21 Z" fill={color} />
    </Svg>
  );
}

export function KeyIcon({ color = colors.icon }: { color?: string }) {
  // Half the stroke lies outside r=4.5, so the ring reaches x=13.2 and the shaft starting at x=12
  // joins it without a gap.
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Circle cx={7.5} cy={12} r={4.5} fill="none" stroke={color} strokeWidth={2.4} />
      <Path d="M12 12 H21 M18 12 V15.5 M21 12 V15" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function MicrosoftIcon() {
  // Two 10-unit squares and a 2-unit gap fill each 22-unit side exactly.
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22">
      <Rect x={0} y={0} width={10} height={10} fill={colors.provider.microsoft.red} />
      <Rect x={12} y={0} width={10} height={10} fill={colors.provider.microsoft.green} />
      <Rect x={0} y={12} width={10} height={10} fill={colors.provider.microsoft.blue} />
      <Rect x={12} y={12} width={10} height={10} fill={colors.provider.microsoft.yellow} />
    </Svg>
  );
}

export function GoogleIcon() {
  // Neighbouring paths share edges on one 48-unit grid, so a corner moved in one must move in the
  // other too.
  return (
    <Svg width={22} height={22} viewBox="0 0 48 48">
      <Path fill={colors.provider.google.red} d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z" />
      <Path fill={colors.provider.google.blue} d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 2.9-2.2 5.4-4.7 7.1l7.6 5.9c4.4-4.1 6.9-10.1 6.9-17.5z" />
      <Path fill={colors.provider.google.yellow} d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z" />
      <Path fill={colors.provider.google.green} d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.2 0-11.5-4.1-13.4-9.9l-7.9 6.1C6.6 42.6 14.6 48 24 48z" />
    </Svg>
  );
}

export function FacebookIcon() {
  // The disc must come before the letter, whose stem runs down to y=24, the disc's lower edge.
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill={colors.provider.facebook} />
      <Path
        d="M13.4 24 V15.1 H16.3 L16.8 11.7 H13.4 V9.5 C13.4 8.5 13.9 7.6 15.4 7.6 H16.9 V4.7 C16.9 4.7 15.5 4.5 14.2 4.5 C11.5 4.5 9.8 6.1 9.8 9.1 V11.7 H6.8 V15.1 H9.8 V24 Z"
        fill={colors.white}
      />
    </Svg>
  );
}
