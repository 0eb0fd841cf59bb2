'use strict';

// Put Node's network classes back (see environment.js).
const network = globalThis.__nodeNetwork;
if (network) {
  for (const [name, value] of Object.entries(network)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}
