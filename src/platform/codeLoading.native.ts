/**
 * False on phones, where the bundle already holds the code.
 */
export const loadsOnDemand = false;
