// The lint rules that hold the layers apart, tried on small files at the places they guard:
// each case is linted with the project's own config, as `npm run lint` lints the tree.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import { ESLint } from 'eslint';

/**
 * Resolving '..' against a file address gives the parent of scripts/ with a trailing slash. The
 * package.json lookup at the end needs that slash: without it, the last folder name would be
 * replaced.
 */
const repoRoot = new URL('..', import.meta.url).pathname;

// The probes exist only as text; the type-aware rules read them through the project's compiler options.
const eslint = new ESLint({
  cwd: repoRoot,
  overrideConfig: {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['src/*/lint_probe.ts'], defaultProject: 'tsconfig.json' },
      },
    },
  },
});

/**
 * The path decides which layer's rules apply, although no such file exists. It has to keep the
 * form src/<folder>/lint_probe.ts to match the allowDefaultProject pattern above, where the star
 * covers one folder level. One text in gives one result out.
 */
async function errorsOf(folder, code) {
  const [result] = await eslint.lintText(code, { filePath: `src/${folder}/lint_probe.ts` });
  return result.messages.map((m) => ({ rule: m.ruleId, severity: m.severity, line: m.line }));
}

/**
 * Shared by a refused and an allowed case, which differ only in the void before send().
 */
const asyncHelper = 'async function send(): Promise<void> {}\n';

describe('the architecture rules', () => {
  // Each row holds a name, the folder the code pretends to be in, the code and the rule expected
  // to object.
  const refused = [
    ['a screen reaching a native library', 'screens', "import 'expo-camera';\n", 'no-restricted-imports'],
    [
      'a controller reaching a native library by a deep path',
      'controllers',
      "import '@react-native-firebase/messaging/lib/modular';\n",
      'no-restricted-imports',
    ],
    ['a utility drawing a screen', 'utility', "import '../screens/home';\n", 'no-restricted-imports'],
    ['a service drawing a widget', 'services', "import '../widgets/app_button';\n", 'no-restricted-imports'],
    [
      'the framework reaching a controller',
      'framework',
      "import '../controllers/home_controller';\n",
      'no-restricted-imports',
    ],
    ['the framework reaching the theme', 'framework', "import '../styles/theme';\n", 'no-restricted-imports'],
    [
      'the framework reaching a platform port',
      'framework',
      "import '../platform/location/types';\n",
      'no-restricted-imports',
    ],
    [
      'a promise left floating',
      'controllers',
      `${asyncHelper}export function tap(): void {\n  send();\n}\n`,
      '@typescript-eslint/no-floating-promises',
    ],
  ];

  for (const [name, folder, code, rule] of refused) {
    test(`refuses ${name}`, async () => {
      const errors = await errorsOf(folder, code);
      // Other messages may appear beside the expected one, but its severity has to be 2, an error;
      // the same rule set to warn (1) would not pass.
      assert.ok(
        errors.some((e) => e.rule === rule && e.severity === 2),
        `expected an error from ${rule}, got ${JSON.stringify(errors)}`,
      );
    });
  }

  const allowed = [
    ['an adapter using its native library', 'platform', "import 'expo-camera';\n"],
    ['the framework using the platform slot', 'framework', "import '../platform/slot';\n"],
    ['a utility using the navigator', 'utility', "import '../framework/navigator';\n"],
    [
      'a promise marked as not awaited',
      'controllers',
      `${asyncHelper}export function tap(): void {\n  void send();\n}\n`,
    ],
  ];

  for (const [name, folder, code] of allowed) {
    test(`allows ${name}`, async () => {
      // The list holds warnings as well as errors, so an allowed probe has to produce no message
      // whatsoever, from any rule.
      assert.deepEqual(await errorsOf(folder, code), []);
    });
  }

  // Checks the text of the npm script without running it, so dropping --max-warnings=0 or
  // narrowing the linted path from the whole tree fails here.
  test('npm run lint lints the whole tree and fails on any warning', () => {
    const { scripts } = JSON.parse(fs.readFileSync(new URL('package.json', `file://${repoRoot}`), 'utf8'));
    assert.match(scripts.lint, /eslint \. --max-warnings=0/);
  });
});
