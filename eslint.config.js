import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importBoundaries } from './eslint-rules/import-boundaries.js';
import { twoLanguageTexts } from './eslint-rules/two-language-texts.js';

/**
 * The layers of src/, lowest first: a folder imports only from the folders before it (README, "Layers").
 * Tests and testing/ folders may reach any layer.
 */
const LAYERS = ['utils', 'models', 'platform', 'l10n', 'core', 'services', 'ui', 'widgets', 'timeline', 'screens'];
/** What the device host may use of the app. */
const HOST_MAY_USE = ['utils', 'models', 'platform', 'core', 'services'];
const TEST_FILES = ['**/*.test.{ts,tsx}', '**/testing/**'];
/** The screens, one folder each; they reach one another only by name through the navigator. */
const SCREEN_FOLDERS = readdirSync(join(import.meta.dirname, 'src', 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
  .map((entry) => entry.name);

function forbidFolders(folders, message) {
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)(${folders.join('|')})(/|$)`, message }] }],
  };
}

/** Targets (repository paths, as the import resolves) that no production file of src/ may import. */
const SRC_BOUNDARIES = [
  { pattern: '^host(/|$)', message: 'Nothing in src/ imports the device host (README, "Layers").' },
  {
    pattern: '^server(/|$)',
    message: 'The app reaches the back end over HTTP, never by importing server/ (README, "Layers").',
  },
  { pattern: '(^|/)testing(/|$)', message: 'Production code imports no testing/ folder; only tests do.' },
];

function layerBoundaries(layer) {
  const index = LAYERS.indexOf(layer);
  const above = LAYERS.slice(index + 1);
  const below = LAYERS.slice(0, index);
  const allowed = below.length > 0 ? `only from ${below.join(', ')}` : 'from no other folder of src/';
  const layerRule = {
    pattern: `^src/(${above.join('|')})(/|$)`,
    message: `src/${layer} imports ${allowed} (README, "Layers").`,
  };
  return above.length > 0 ? [layerRule, ...SRC_BOUNDARIES] : SRC_BOUNDARIES;
}

const boundaries = (forbidden) => ({ 'tolvane/import-boundaries': ['error', forbidden] });

const layerRules = LAYERS.map((layer) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: TEST_FILES,
  rules: boundaries(layerBoundaries(layer)),
}));

const screenRules = SCREEN_FOLDERS.map((folder) => ({
  files: [`src/screens/${folder}/**/*.{ts,tsx}`],
  ignores: TEST_FILES,
  rules: boundaries([
    ...layerBoundaries('screens'),
    {
      pattern: `^src/screens/((?!${folder}/)[^/]+/|(route-table|root-view)(\\.tsx)?$)`,
      message: `src/screens/${folder} opens other screens by name (navigator.open) and imports none of their folders (README, "Where things live").`,
    },
  ]),
}));

const SNAPSHOT = '/^(saveSnapshot|triggerRebuild)$/';
const NOT_OWN = ":not([object.type='ThisExpression']):not([object.type='Super'])";
const NOT_OWN_NOTIFIER = ":not([object.object.type='ThisExpression'][object.property.name='notifier'])";
const EDIT_THROUGH_SESSION = 'Edit through the editor session: edit(change, { history, resync }) or beginGesture().';
const NOTIFY_OWN =
  "An object notifies only its own listeners; project edits notify through the editor session's edit().";

/** Every way to reach a project's snapshot or another object's notification: a member, a key, a destructured name. */
const editPathRules = [
  ...[
    `MemberExpression[property.name=${SNAPSHOT}]`,
    `MemberExpression[computed=true][property.value=${SNAPSHOT}]`,
    `MemberExpression[computed=true][property.type='TemplateLiteral'][property.quasis.0.value.cooked=${SNAPSHOT}]`,
    `ObjectPattern > Property[key.name=${SNAPSHOT}]`,
    `ObjectPattern > Property[key.value=${SNAPSHOT}]`,
  ].map((selector) => ({ selector, message: EDIT_THROUGH_SESSION })),
  ...[
    `MemberExpression[property.name='notifyListeners']${NOT_OWN}${NOT_OWN_NOTIFIER}`,
    `MemberExpression[computed=true][property.value='notifyListeners']${NOT_OWN}${NOT_OWN_NOTIFIER}`,
    `MemberExpression[computed=true][property.type='TemplateLiteral'][property.quasis.0.value.cooked='notifyListeners']${NOT_OWN}${NOT_OWN_NOTIFIER}`,
    "ObjectPattern > Property[key.name='notifyListeners']",
    "ObjectPattern > Property[key.value='notifyListeners']",
  ].map((selector) => ({ selector, message: NOTIFY_OWN })),
];

/**
 * The layers of server/: routes → domain → repositories and ports → adapters (README, "Back end layout").
 * SQL lives in repositories (and migrations, records); routes reach records only through the domain,
 * and the domain reaches records and programs only through repositories and ports.
 */
const SQL_BUILDERS = '/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/';
const noSql = (where) => ({
  'no-restricted-syntax': [
    'error',
    {
      selector: `MemberExpression[property.name=${SQL_BUILDERS}]`,
      message: `${where} holds no SQL: records are reached through server/repositories (README, "Back end layout").`,
    },
  ],
});
const serverLayer = (folder, forbidden, message) => ({
  pattern: `^server/(${forbidden.join('|')})(/|$)`,
  message: `server/${folder} ${message} (README, "Back end layout").`,
});
/** What the back end may import of the app: the project model alone, which knows no platform or view. */
const SERVER_USES_OF_SRC = {
  pattern: '^src(/(?!models(/|$))|$)',
  message: 'server/ imports only src/models of the app (README, "Layers").',
};
/** The back end's boundaries: the layer's own and what it may import of the app. */
const serverBoundaries = (...layers) => boundaries([...layers, SERVER_USES_OF_SRC]);
const serverLayerRules = [
  { files: ['server/**/*.ts'], ignores: TEST_FILES, rules: serverBoundaries() },
  {
    files: ['server/domain/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      ...serverBoundaries(
        serverLayer(
          'domain',
          ['adapters', 'records', 'migrations', 'http', 'routes', 'cli', 'seed'],
          'talks to records and programs only through repositories and ports',
        ),
      ),
      ...noSql('server/domain'),
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'kysely', message: 'server/domain builds no SQL: that is for server/repositories.' }] },
      ],
    },
  },
  {
    files: ['server/routes/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      ...serverBoundaries(
        serverLayer(
          'routes',
          ['repositories', 'records', 'migrations', 'adapters'],
          'reach records through the domain and adapters through the context',
        ),
      ),
      ...noSql('A route'),
    },
  },
  {
    files: ['server/http/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      ...serverBoundaries(serverLayer('http', ['records', 'migrations'], 'reaches records through the domain')),
      ...noSql('server/http'),
    },
  },
  {
    files: ['server/repositories/**/*.ts'],
    ignores: TEST_FILES,
    rules: serverBoundaries(
      serverLayer(
        'repositories',
        ['domain', 'routes', 'http', 'adapters', 'cli', 'seed'],
        'serve the domain and use none of it',
      ),
    ),
  },
  {
    files: ['server/ports/**/*.ts'],
    ignores: TEST_FILES,
    rules: serverBoundaries(
      serverLayer(
        'ports',
        ['domain', 'routes', 'http', 'adapters', 'repositories', 'records', 'cli', 'seed'],
        'are the interfaces the domain sees and import no layer',
      ),
    ),
  },
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: {
      'react-hooks': reactHooks,
      tolvane: { rules: { 'import-boundaries': importBoundaries, 'two-language-texts': twoLanguageTexts } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  ...screenRules,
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
  ...serverLayerRules,
  {
    // One commit path for edits: undo snapshots and project notifications belong to the model and to the
    // editor session; everything else edits through session.edit or a session gesture.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/models/**', 'src/screens/editor/editor-session.ts', ...TEST_FILES],
    rules: {
      'no-restricted-syntax': ['error', ...editPathRules],
    },
  },
  {
    // Browser tests fail on an item changed without its change mark through the `test` of e2e/support/test.ts.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Browser tests take `test` from e2e/support/test.ts: it fails a test on an unmarked change.',
            },
          ],
        },
      ],
    },
  },
  {
    // What a view shows is a Chinese / English pair, or a Chinese text marked as shown in every locale.
    files: ['src/{screens,widgets,timeline,ui}/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'tolvane/two-language-texts': 'error' },
  },
);
