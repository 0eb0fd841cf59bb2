import { Circle, G, Path } from '@/platform/svg';

import { colors } from '@/theme/colors';

/** The wallet's coin, drawn on a 24 x 24 box: one coin wherever the app shows the coin. */
export function CoinArt() {
  return (
    <G>
      <Circle cx={12} cy={12} r={11} fill={colors.coin.rim} />
      <Circle cx={12} cy={12} r={8} fill={colors.coin.face} stroke={colors.coin.edge} strokeWidth={1} />
      <Path d="M9 16V8l6 8V8" stroke={colors.coin.mark} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
    </G>
  );
}
