/**
 * Focus of an open dialog (a sheet or an alert) for keyboards and screen readers.
 * `hold` moves focus into the dialog that `target` returns once it is drawn,
 * keeps Tab inside it and hands Escape to `onEscape` while it is the newest one
 * held; the function it returns lets go and puts focus back where it was.
 */
export interface DialogFocus {
  hold(target: () => unknown, onEscape: () => void): () => void;
}

// Implemented per platform in dialogFocus.native.ts and dialogFocus.web.ts.
export declare const dialogFocus: DialogFocus;
