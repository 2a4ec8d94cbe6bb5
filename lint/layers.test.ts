// The layering rules as ESLint applies them with the project's own config: an import that points up
// a layer, or that closes a loop of two files, is refused; the imports the layers allow pass.
import { ESLint } from 'eslint';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

let eslint: ESLint;

beforeAll(() => {
  // The config is handed over as it is: ESLint's own loading of the file needs ES module support
  // that jest does not give.
  eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    overrideConfig: require('../eslint.config.js'),
  });
});

/** The rules that the file `filePath` holding `code` breaks. */
async function broken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, filePath) });
  return result.messages
    .map((m) => m.ruleId ?? m.message)
    .filter((rule) => rule !== 'import/no-unresolved' && rule !== 'import/namespace');
}

const LAYER_RULES = ['no-restricted-imports', 'no-restricted-syntax'];

describe('an upward import is refused', () => {
  it.each([
    [
      'shell imports a screen',
      'src/shell/probe.ts',
      "import { CircleScreen } from '../circle/CircleScreen';",
    ],
    ['shell imports a widget', 'src/shell/probe.ts', "import { Avatar } from '../ui/Avatar';"],
    [
      'shell loads the top on demand',
      'src/shell/probe.ts',
      "export const load = () => import('../app/App');",
    ],
    ['a widget imports a screen', 'src/ui/probe.ts', "import { HomeScreen } from '../home/HomeScreen';"],
    ['a screen imports the top', 'src/circle/probe.ts', "import App from '../app/App';"],
    ['a screen test imports the top', 'src/home/probe.test.tsx', "import App from '../app/App';"],
    [
      'a screen imports another folder’s screen',
      'src/circle/probe.ts',
      "import { JoinScreen } from '../home/JoinScreen';",
    ],
    ['i18n imports the shell', 'src/i18n/probe.ts', "import { theme } from '../shell/theme';"],
    [
      'a platform fake imports the shell',
      'src/platform/fakes/probe.ts',
      "import { theme } from '../../shell/theme';",
    ],
    ['the shared data imports i18n', 'src/shared/probe.ts', "import { t } from '../i18n';"],
    [
      'the server imports the app beyond its shared data',
      'server/lib/probe.ts',
      "import { joinOptions } from '../../src/shell/joining';",
    ],
  ])('%s', async (_label, filePath, code) => {
    const rules = await broken(filePath, `${code}\nexport {};\n`);
    expect(rules.some((rule) => LAYER_RULES.includes(rule))).toBe(true);
  });
});

describe('a downward import passes', () => {
  it.each([
    [
      'the top imports a screen',
      'src/app/probe.ts',
      "export { CircleScreen } from '../circle/CircleScreen';",
    ],
    [
      'a screen imports a widget and the ground',
      'src/circle/probe.ts',
      "export { Avatar } from '../ui/Avatar';\nexport { theme } from '../shell/theme';",
    ],
    [
      'a screen test sets a sign-in beside its screen',
      'src/circle/probe.test.tsx',
      "export { AuthScreen } from '../signin/AuthScreen';",
    ],
    [
      'the ground imports i18n and the platform',
      'src/shell/probe.ts',
      "export { t } from '../i18n';\nexport { storage } from '../platform/storage';",
    ],
    [
      'i18n imports the shared data',
      'src/i18n/probe.ts',
      "export { SEEDED_CIRCLES } from '../shared/seededCircleSource';",
    ],
    [
      'the server imports the shared data',
      'server/lib/probe.ts',
      "export { FEEDBACK_CIRCLE_ID } from '../../src/shared/feedbackCircle';",
    ],
  ])('%s', async (_label, filePath, code) => {
    expect(await broken(filePath, `${code}\n`)).toEqual([]);
  });
});

it('two files that import each other are refused', async () => {
  // The client imports the server base; the base importing the client back closes a loop.
  const rules = await broken(
    'src/shell/apiBase.ts',
    "import { api } from './api';\nexport const base = String(api);\n",
  );
  expect(rules).toContain('import/no-cycle');
});
