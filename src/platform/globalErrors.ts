/** Receives an error that nothing caught; `fatal` when the platform would end the app for it. */
export type UncaughtErrorListener = (error: unknown, fatal: boolean) => void;

/**
 * Routes errors that escape every handler (a throw inside a library's event listener,
 * say) to the listener instead of the platform's own handling, which ends the app on
 * phones. Returns the undo.
 */
// Implemented per platform in globalErrors.native.ts and globalErrors.web.ts.
export declare function handleUncaughtErrors(listener: UncaughtErrorListener): () => void;
