// Flat config: Expo's rules for the app, plain Node for the server and scripts.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/**', 'node_modules/**', 'data/**', '.expo/**', 'e2e/artifacts/**'],
  },
]);
