/*
 * Checks what the settings module exports for a given set of build-time variables. The exports are
 * computed once, while the module loads, so each case loads a new copy through `loadSettings`,
 * with the environment set beforehand and restored afterwards.
 */
import type * as SettingsModule from './settings';

function loadSettings(env: Record<string, string>): typeof SettingsModule {
  const saved = { ...process.env };
  // Variables already set on the machine would otherwise replace the defaults under test.
  Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .forEach((key) => delete process.env[key]);
  Object.assign(process.env, env);
  let settings: typeof SettingsModule | undefined;
  try {
    // Gives the require its own module registry; a cached copy would still hold the values of an
    // earlier case.
    jest.isolateModules(() => {
      settings = require('./settings');
    });
  } finally {
    // Emptied first because `Object.assign` alone would leave behind variables the case had added.
    Object.keys(process.env).forEach((key) => delete process.env[key]);
    Object.assign(process.env, saved);
  }
  return settings!;
}

test('production defaults when nothing is set at build time', () => {
  expect({ ...loadSettings({}) }).toEqual({
    PRODUCTION_HOST: 'lumvale.com',
    FALLBACK_HOST: 'lumvale.net',
    SITE_ORIGIN: 'https://lumvale.com',
    BUILD_API_URL: '/lvapi',
    SOCIAL_SHARE_PAGE_URL: 'https://www.facebook.com/sharer/sharer.php',
    SOCIAL_POST_INTENT_URL: 'https://twitter.com/intent/tweet',
    WEB_FONT_CSS_URL: 'https://fonts.googleapis.com/css2',
  });
});

// Covers trimming, the dropped trailing slash and a blank value, which counts as unset.
test.each([
  ['EXPO_PUBLIC_PRODUCTION_HOST', ' prod.example ', 'PRODUCTION_HOST', 'prod.example'],
  ['EXPO_PUBLIC_FALLBACK_HOST', 'alt.example', 'FALLBACK_HOST', 'alt.example'],
  ['EXPO_PUBLIC_SITE_ORIGIN', 'http://localhost:4000/', 'SITE_ORIGIN', 'http://localhost:4000'],
  ['EXPO_PUBLIC_API_URL', 'http://localhost:4000', 'BUILD_API_URL', 'http://localhost:4000'],
  ['EXPO_PUBLIC_API_URL', '   ', 'BUILD_API_URL', '/lvapi'],
  [
    'EXPO_PUBLIC_WEB_FONT_CSS_URL',
    'http://localhost:4000/fonts.css',
    'WEB_FONT_CSS_URL',
    'http://localhost:4000/fonts.css',
  ],
] as const)('%s=%j gives %s %j', (variable, value, name, expected) => {
  expect(loadSettings({ [variable]: value })[name]).toBe(expected);
});
