import type { AccessibilityState } from 'react-native';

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

/** Room added around a drawn mark of `size` points so that its touch area reaches the floor. */
export function hitSlopFor(size: number) {
  const each = Math.max(0, Math.ceil((TOUCH_TARGET - size) / 2));
  return { top: each, bottom: each, left: each, right: each };
}
