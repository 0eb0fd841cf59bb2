/** Where the sandbox is when the build names none: the development machine's loopback. */
export const SANDBOX_DEFAULT_ORIGIN = 'http://127.0.0.1:8800';

/** An origin setting as given, without a trailing "/". */
export const trimOrigin = (origin: string): string => origin.replace(/\/+$/, '');
