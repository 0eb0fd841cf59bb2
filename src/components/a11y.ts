import type { AccessibilityState, ViewStyle } from 'react-native';

/** The smallest side of anything a finger presses, in points. */
export const TOUCH_TARGET = 44;

/**
 * The state of a control for screen readers on both builds: phones read
 * `accessibilityState`, and the web build needs the same as `aria-*`
 * attributes, which react-native-web does not derive from it.
 */
export function controlState(state: AccessibilityState) {
  return {
    accessibilityState: state,
    'aria-checked': state.checked,
    'aria-selected': state.selected,
    'aria-disabled': state.disabled,
    'aria-expanded': state.expanded,
    'aria-busy': state.busy,
  };
}

/**
 * The style of a press area around a drawn mark of `width` × `height` points:
 * at least the floor on each side, the mark centred, and negative margins so
 * that the layout keeps the mark's own footprint (unlike hitSlop, the web
 * build's press area grows too).
 */
export function touchArea(width: number, height: number = width): ViewStyle {
  const x = Math.max(0, (TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (TOUCH_TARGET - height) / 2);
  return {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: -x,
    marginVertical: -y,
  };
}
