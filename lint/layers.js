// The app's folders in layers, top first, and the ESLint rules that keep every import pointing down
// (or within its own folder): the top knows the screens, the screens stand on the widgets, the
// widgets on the ground, the ground on the language and the platform layer, and the data that the
// server and the app share stands under them all. No file may import one that imports it back.

/** The screen folders: side by side, below the top. */
const SCREENS = ['signin', 'circle', 'writing', 'home', 'manage', 'backOffice'];

/** Each folder of src/ and the folders it may not import, with why. */
const LAYERS = [
  { folder: 'app', refused: [], why: '' },
  ...SCREENS.map((folder) => ({
    folder,
    refused: ['app'],
    // Tests may set a screen of another folder beside their own (a sign-in, a reader); screens
    // themselves reach each other by route name only.
    refusedOutsideTests: SCREENS.filter((other) => other !== folder),
    why: 'a screen folder reaches other screens by route name, and shares logic through shell/ or ui/',
  })),
  {
    folder: 'ui',
    refused: ['app', ...SCREENS],
    why: 'ui/ holds widgets that screens share: it stands on shell/, i18n/, platform/ and shared/ only',
  },
  {
    folder: 'shell',
    refused: ['app', ...SCREENS, 'ui'],
    why: 'shell/ is the ground: it imports only platform/, i18n/ and shared/',
  },
  {
    folder: 'i18n',
    refused: ['app', ...SCREENS, 'ui', 'shell'],
    why: 'i18n/ stands on platform/ and shared/ only',
  },
  {
    folder: 'platform',
    refused: ['app', ...SCREENS, 'ui', 'shell', 'i18n', 'shared'],
    why: 'platform/ is the bottom: it imports nothing else of the app',
  },
  {
    folder: 'shared',
    refused: ['app', ...SCREENS, 'ui', 'shell', 'i18n', 'platform'],
    why: 'shared/ is read by the server too: it imports nothing',
  },
];

/** Tests and the helpers only tests import. */
const TESTS = [
  '*.test.ts',
  '*.test.tsx',
  '*.testdata.ts',
  '*.testdata.tsx',
  '*Testing.ts',
  '*Testing.tsx',
  'testing.tsx',
];

/** A relative path that climbs out of its folder into one of `folders`, from any depth. */
const into = (folders, prefix = '') => `^(\\.\\./)+${prefix}(${folders.join('|')})(/|$)`;

function refusal(folders, message, prefix) {
  const regex = into(folders, prefix);
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
    // A dynamic import() is an import too.
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${regex.replace(/\//g, '\\/')}/]`, message },
    ],
  };
}

/** The flat-config blocks that refuse every upward import, folder by folder. */
function layerRules() {
  const blocks = [];
  for (const { folder, refused, refusedOutsideTests = [], why } of LAYERS) {
    const everything = [...refused, ...refusedOutsideTests];
    if (everything.length > 0) blocks.push({ files: [`src/${folder}/**`], rules: refusal(everything, why) });
    // A later block wins for the files it names: tests keep only the refusals meant for them.
    if (refusedOutsideTests.length > 0 && refused.length > 0)
      blocks.push({ files: TESTS.map((name) => `src/${folder}/**/${name}`), rules: refusal(refused, why) });
  }
  // The server runs apart from the app: of src/ it reads only the shared data. Its tests may hold
  // the app's own output (a generated cover, the card styles) against it.
  blocks.push({
    files: ['server/**'],
    ignores: ['server/tests/**'],
    rules: refusal(
      ['app', ...SCREENS, 'ui', 'shell', 'i18n', 'platform'],
      'the server reads only src/shared/ of the app',
      'src/',
    ),
  });
  blocks.push({
    files: ['index.ts', 'src/**'],
    rules: { 'import/no-cycle': ['error', { maxDepth: 1, disableScc: true }] },
  });
  return blocks;
}

module.exports = { SCREENS, LAYERS, layerRules };
