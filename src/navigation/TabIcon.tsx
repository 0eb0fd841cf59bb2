/*
 * Picks one of four line drawings by name and draws it in a 24 by 24 box that scales to `size`. A
 * name that matches no branch leaves the box empty.
 */
import { Circle, Path, Svg } from '@/platform/svg';

import type { TabIcon as TabIconName } from './tabs';

/** The tab bar's icons, drawn as strokes in the entry's colour. */
export function TabIcon({ name, color, size = 26 }: { name: TabIconName; color: string; size?: number }) {
  // Shared by the shapes so that they look alike. The width is in box units: at the default size
  // 1.8 becomes 1.8 × 26 / 24 = 1.95. The circles of radius 9.5 reach 10.4 from the centre with
  // half the stroke, inside the box's 12.
  const stroke = { stroke: color, strokeWidth: 1.8, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'compass' ? (
        <>
          <Circle cx={12} cy={12} r={9.5} {...stroke} />
          <Path d="M15.8 8.2 L13.4 13.4 L8.2 15.8 L10.6 10.6 Z" {...stroke} />
        </>
      ) : null}
      {name === 'cutlery' ? (
        <>
          <Path d="M6 3 V8.5 M9 3 V8.5 M12 3 V8.5 M6 8.5 Q9 11.5 12 8.5 M9 10.5 V21" {...stroke} />
          <Path d="M17.5 21 V3 Q14.5 6 14.5 11 Q14.5 13 17.5 13" {...stroke} />
        </>
      ) : null}
      {name === 'history' ? (
        <>
          <Path d="M4.2 9.5 A8.5 8.5 0 1 1 3.5 13" {...stroke} />
          <Path d="M2.8 5.8 L4.2 9.6 L8 8.4" {...stroke} />
          <Path d="M12 7.5 V12 L15 14" {...stroke} />
        </>
      ) : null}
      {name === 'person' ? (
        <>
          <Circle cx={12} cy={12} r={9.5} {...stroke} />
          <Circle cx={12} cy={10} r={3.2} {...stroke} />
          <Path d="M6.2 18.8 Q12 12.5 17.8 18.8" {...stroke} />
        </>
      ) : null}
    </Svg>
  );
}
