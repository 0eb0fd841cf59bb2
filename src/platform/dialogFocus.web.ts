/*
 * Keeps keyboard focus inside the newest open dialog on the page. Each hold adds an entry to a
 * shared stack, and one keydown listener on the document, present only while the stack has
 * entries, serves the one on top. The target is looked up again at each key press, so keys pass
 * through untouched while that dialog is not drawn.
 */
import type { DialogFocus } from './dialogFocus';

interface Held {
  target: () => unknown;
  onEscape: () => void;
}

// Newest last: only the dialog on top takes Tab and Escape.
const held: Held[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function element(entry: Held | undefined): HTMLElement | null {
  const node = entry?.target();
  return node instanceof HTMLElement ? node : null;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) => node.getAttribute('aria-disabled') !== 'true' && node.getClientRects().length > 0,
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = held[held.length - 1];
  const root = element(top);
  if (!top || !root) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = focusables(root);
  const active = document.activeElement;
  if (inside.length === 0) {
    event.preventDefault();
    root.focus();
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const within = active instanceof Node && root.contains(active);
  // Only the edges are handled; between them the browser moves focus itself. With controls A, B
  // and C, Tab on C goes to A and Shift+Tab on A goes to C.
  if (event.shiftKey && (!within || active === first || active === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!within || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

export const dialogFocus: DialogFocus = {
  hold(target, onEscape) {
    const entry: Held = { target, onEscape };
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The capture phase lets this run before a control inside the dialog can stop the event.
    if (held.length === 0) document.addEventListener('keydown', onKeyDown, true);
    held.push(entry);
    // The dialog is drawn at the root a moment after it is declared: wait a few frames for it.
    let frames = 0;
    let frame = 0;
    const enter = () => {
      const root = element(entry);
      if (!root) {
        // The first try and nine frames make ten attempts; after that the dialog stays held
        // without focus being moved.
        if ((frames += 1) < 10) frame = requestAnimationFrame(enter);
        return;
      }
      if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
      if (!(document.activeElement instanceof Node && root.contains(document.activeElement))) root.focus({ preventScroll: true });
    };
    enter();
    return () => {
      cancelAnimationFrame(frame);
      // Dialogs may close out of order, so the entry is found by identity, not popped.
      const index = held.indexOf(entry);
      if (index >= 0) held.splice(index, 1);
      if (held.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      // Back to the control that opened it, when it is still there.
      if (before && before.isConnected) before.focus({ preventScroll: true });
    };
  },
};
