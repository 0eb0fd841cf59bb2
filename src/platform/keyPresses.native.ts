import type { KeyPresses } from './keyPresses';

// A phone sends hardware keys to the focused text field only: nothing to hear here.
export const keyPresses: KeyPresses = {
  subscribe: () => () => undefined,
};
