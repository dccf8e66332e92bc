// The React Native test environment with Node's own fetch family kept aside, so tests can talk to a real
// local server (the stand-in back end); test/jest_setup.ts puts them back after the presets stub them.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class VeskTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeGlobals = {
      fetch,
      Request,
      Response,
      Headers,
      FormData,
      Blob,
      AbortController,
      AbortSignal,
      TextEncoder,
      TextDecoder,
      ReadableStream,
      structuredClone,
      URL,
      URLSearchParams,
    };
  }
}

module.exports = VeskTestEnvironment;
