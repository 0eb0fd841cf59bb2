/**
 * True in the browser, where split-off code arrives by separate request.
 */
export const loadsOnDemand = true;
