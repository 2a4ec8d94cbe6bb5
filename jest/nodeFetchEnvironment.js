// Jest environment for tests that talk to a real local server. The React Native preset swaps
// `fetch` for an inert stand-in during setup, so Node's own is kept beside it as `__nodeFetch`.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch.bind(globalThis);
  }
};
