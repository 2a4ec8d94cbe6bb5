// Every test runs east of UTC, so code that reads a UTC time as local time fails here.
process.env.TZ = 'Asia/Shanghai';

// Four projects: the app under the phone and the web presets, the local server in plain Node, and
// the lint rules that keep the app's imports in their layers.
const appProject = (preset) => ({
  displayName: preset.replace('jest-expo/', ''),
  preset,
  roots: ['<rootDir>/src'],
  // Component tests (.test.tsx) render with the phone preset only: the testing library queries
  // React Native host components, which the web preset replaces with DOM elements.
  testMatch: preset === 'jest-expo/web' ? ['**/*.test.ts'] : ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-safe-area-context|react-native-screens)',
  ],
});

module.exports = {
  testTimeout: 20000,
  projects: [
    appProject('jest-expo/android'),
    appProject('jest-expo/web'),
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // light-my-request (behind app.inject) loads cookie, which ships only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
    {
      // The import layers as ESLint enforces them, with the project's own config.
      displayName: 'lint',
      testEnvironment: 'node',
      roots: ['<rootDir>/lint'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
