/*
 * Draws one of seven line icons from vector shapes laid out on a 24 by 24 grid. The name selects
 * one block of shapes, and every shape takes the same stroke settings, so colour and line width
 * are decided in one place.
 */
import { Circle, Path, Rect, Svg } from '@/platform/svg';

import { colors } from '@/theme/colors';

/**
 * Each name needs its own block in the drawing below: a name added only here would still
 * type-check and give an empty square of the right size.
 */
export type RowIconName = 'card' | 'door' | 'person' | 'mail' | 'key' | 'face' | 'logout';

/** The small stroked icons at the start of detail rows; grey unless a colour is given. */
export function RowIcon({ name, color = colors.icon, size = 20 }: { name: RowIconName; color?: string; size?: number }) {
  // Widths are in grid units and scale with the icon: at the default size of 20 the line is 1.8 *
  // 20 / 24 = 1.5 wide. Without `fill: 'none'` the closed shapes would be filled in, as SVG fills
  // by default.
  const stroke = { stroke: color, strokeWidth: 1.8, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden>
      {name === 'card' ? (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2} {...stroke} />
          <Circle cx={9} cy={11} r={2} {...stroke} />
          <Path d="M6 16 Q9 13 12 16 M14 10 H18 M14 14 H18" {...stroke} />
        </>
      ) : null}
      {name === 'door' ? (
        <>
          <Path d="M6 21 V4 Q6 3 7 3 H17 Q18 3 18 4 V21 M4 21 H20" {...stroke} />
          <Circle cx={15} cy={12.5} r={0.6} {...stroke} />
        </>
      ) : null}
      {name === 'person' ? (
        <>
          <Circle cx={12} cy={8} r={4} {...stroke} />
          <Path d="M4.5 20.5 Q12 11.5 19.5 20.5" {...stroke} />
        </>
      ) : null}
      {name === 'mail' ? (
        <>
          <Rect x={3} y={5.5} width={18} height={13} rx={2} {...stroke} />
          <Path d="M3.5 7 L12 13 L20.5 7" {...stroke} />
        </>
      ) : null}
      {name === 'key' ? (
        <>
          <Circle cx={8} cy={15} r={4} {...stroke} />
          <Path d="M11 12 L20 3 M17 6 L19.5 8.5 M15 8 L17 10" {...stroke} />
        </>
      ) : null}
      {name === 'face' ? (
        <>
          <Path d="M3 8 V5 Q3 3 5 3 H8 M16 3 H19 Q21 3 21 5 V8 M21 16 V19 Q21 21 19 21 H16 M8 21 H5 Q3 21 3 19 V16" {...stroke} />
          <Path d="M9 9.5 V10.5 M15 9.5 V10.5 M12 9.5 V13.5 H11 M9 16 Q12 18.5 15 16" {...stroke} />
        </>
      ) : null}
      {name === 'logout' ? (
        <>
          <Path d="M14 4 H6 Q5 4 5 5 V19 Q5 20 6 20 H14" {...stroke} />
          <Path d="M10 12 H21 M17 8 L21 12 L17 16" {...stroke} />
        </>
      ) : null}
    </Svg>
  );
}
