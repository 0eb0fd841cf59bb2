/*
 * Listens for keydown on the whole document and offers the handler those keys that are neither
 * shortcuts nor typed into a field.
 */
import type { KeyPresses } from './keyPresses';

function takesText(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));
}

export const keyPresses: KeyPresses = {
  subscribe(handler) {
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || takesText(event.target)) return;
      // A key the handler did not use keeps its normal effect in the browser.
      if (handler(event.key)) event.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },
};
