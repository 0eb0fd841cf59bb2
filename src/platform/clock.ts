/**
 * Whether the guest reads times on a 24-hour clock (the phone's setting; the browser's
 * locale on the web). Undefined when the platform does not tell.
 */
// Implemented per platform in clock.native.ts and clock.web.ts.
export declare function uses24HourClock(): boolean | undefined;
