// Flat config: Expo's rules for the app, plain Node for the server and scripts, and the app's
// import layers.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { layerRules } = require('./lint/layers');

module.exports = defineConfig([
  expoConfig,
  {
    // Tests load fresh copies of modules with require() to observe start-up behaviour.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.testdata.ts', '**/*.testdata.tsx', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Imports point down the layers only, and no two files import each other.
  ...layerRules(),
  {
    ignores: ['dist*/**', 'node_modules/**', 'data/**', '.expo/**', 'e2e/artifacts/**'],
  },
]);
