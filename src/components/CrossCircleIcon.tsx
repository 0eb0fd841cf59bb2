import { Circle, Path, Svg } from '@/platform/svg';

/** A cross in a circle: the mark of an action that takes something back. */
export function CrossCircleIcon({ color, size = 22 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
      <Circle cx={12} cy={12} r={10} />
      <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
    </Svg>
  );
}
