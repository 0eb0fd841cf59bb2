import { useEffect, useEffectEvent, useRef } from 'react';

import { dialogFocus } from '@/platform/dialogFocus';

/**
 * While `open`, focus is inside the dialog the returned ref points at, Tab
 * stays in it and Escape calls `onEscape`; on closing, focus goes back.
 */
export function useDialogFocus<T>(open: boolean, onEscape: () => void) {
  const ref = useRef<T>(null);
  const escape = useEffectEvent(() => onEscape());
  useEffect(() => (open ? dialogFocus.hold(() => ref.current, () => escape()) : undefined), [open]);
  return ref;
}
