/*
 * Draws one outlined icon on a 24-unit grid scaled to `size`: at the default 28, the 2-unit stroke
 * comes out about 2.3 points wide.
 */
import { Circle, Path, Rect, Svg } from '@/platform/svg';

import { colors } from '@/theme/colors';

/** The picture button's icon: a framed landscape. */
export function PictureIcon({ size = 28, color = colors.white }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round">
      <Rect x={3} y={4} width={18} height={16} rx={2} />
      <Circle cx={9} cy={10} r={1.8} fill={color} stroke="none" />
      <Path d="M4 18l5-5 4 4 3-3 4 4" strokeLinecap="round" />
    </Svg>
  );
}
