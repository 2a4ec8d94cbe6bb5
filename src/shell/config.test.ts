import type * as ConfigModule from './config';

function loadConfig(constants: unknown): typeof ConfigModule {
  let config: typeof ConfigModule | undefined;
  // The callback runs synchronously, so `config` is set by the time it is returned.
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: constants }));
    config = require('./config');
  });
  return config!;
}

/**
 * The getter throws on access, which reaches the `catch` in the module.
 */
const throwing = {
  get expoConfig(): never {
    throw new Error('no manifest');
  },
};

test.each([
  [
    'a full record',
    { expoConfig: { version: '1.0.0', extra: { apiUrl: 'https://lumvale.com/lvapi' } } },
    'https://lumvale.com/lvapi',
    '1.0.0',
  ],
  ['no extra', { expoConfig: { version: '2.1.0' } }, undefined, '2.1.0'],
  ['values that are not texts', { expoConfig: { version: 3, extra: { apiUrl: 42 } } }, undefined, undefined],
  ['no record', { expoConfig: null }, undefined, undefined],
  ['no constants at all', undefined, undefined, undefined],
  ['a record that cannot be read', throwing, undefined, undefined],
])('%s', (_title, constants, apiUrl, version) => {
  const config = loadConfig(constants);
  expect(config.configuredApiUrl()).toBe(apiUrl);
  expect(config.appVersion()).toBe(version);
});
