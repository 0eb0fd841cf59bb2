import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { HostInstance } from 'react-native';

import type { DialogFocus } from './dialogFocus';

// Phones have no Tab or Escape: the screen reader's focus moves into the dialog,
// which `accessibilityViewIsModal` (iOS) and the back button already hold and close.
export const dialogFocus: DialogFocus = {
  hold(target) {
    const timer = setTimeout(() => {
      const node = findNodeHandle(target() as HostInstance | null);
      if (node) AccessibilityInfo.setAccessibilityFocus(node);
    }, 0);
    return () => clearTimeout(timer);
  },
};
