'use strict';

// The Expo preset swaps the global fetch for a stub of its native module. Tests
// talk to a real sandbox over loopback, so keep Node's own fetch at hand.
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class LoopbackEnvironment extends ExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      AbortController: globalThis.AbortController,
    };
  }
}

module.exports = LoopbackEnvironment;
