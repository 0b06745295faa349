// The React Native environment, plus Node's own fetch and structured clone:
// Expo's runtime replaces both globals with stand-ins, while the gateway's
// tests talk to a real server on loopback and the token vault's tests store
// a real CryptoKey.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
    this.global.nodeStructuredClone = structuredClone;
  }
};
