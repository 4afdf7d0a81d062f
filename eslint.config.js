import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The layers of src/, lowest first: a folder imports only from the folders before it (README, "Layers").
 * Tests and testing/ folders may reach any layer.
 */
const LAYERS = ['utils', 'models', 'platform', 'l10n', 'core', 'services', 'ui', 'widgets', 'timeline', 'screens'];
/** What the device host may use of the app. */
const HOST_MAY_USE = ['utils', 'models', 'platform', 'core', 'services'];
const TEST_FILES = ['**/*.test.{ts,tsx}', '**/testing/**'];

function forbidFolders(folders, message) {
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)(${folders.join('|')})(/|$)`, message }] }],
  };
}

const layerRules = LAYERS.map((layer, index) => {
  const above = LAYERS.slice(index + 1);
  const below = LAYERS.slice(0, index);
  const allowed = below.length > 0 ? `only from ${below.join(', ')}` : 'from no other folder of src/';
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: TEST_FILES,
    rules: forbidFolders([...above, 'host'], `src/${layer} imports ${allowed} (README, "Layers").`),
  };
});

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    files: ['host/**/*.ts'],
    ignores: TEST_FILES,
    rules: forbidFolders(
      LAYERS.filter((layer) => !HOST_MAY_USE.includes(layer)),
      `the host uses only ${HOST_MAY_USE.join(', ')} of src/ (README, "Layers").`,
    ),
  },
  {
    files: ['protocol/**/*.ts'],
    ignores: TEST_FILES,
    rules: forbidFolders(
      ['src', 'server', 'host'],
      'protocol/ holds the schemas that the app and the back end share: it imports neither (README, "Layers").',
    ),
  },
  {
    // One commit path for edits: undo snapshots and project notifications belong to the model and to the
    // editor session; everything else edits through session.edit or a session gesture.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/models/**', 'src/screens/editor/editor-session.ts', ...TEST_FILES],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(saveSnapshot|triggerRebuild)$/]',
          message: 'Edit through the editor session: edit(change, { history, resync }) or beginGesture().',
        },
        {
          selector:
            "CallExpression[callee.property.name='notifyListeners']:not([callee.object.type='ThisExpression']):not([callee.object.object.type='ThisExpression'][callee.object.property.name='notifier'])",
          message:
            "An object notifies only its own listeners; project edits notify through the editor session's edit().",
        },
      ],
    },
  },
);
