import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

const outsideTextAsText = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: 'Outside text is shown as text.',
};
// Whether the build reads a feed is the settings' to say; the build swaps out the live
// code's loaders for a build without one (vite.config.ts), so nothing else needs the flag.
const feedFlagInOnePlace = {
  selector:
    "MemberExpression[property.name='VITE_FLEET_FEED_URL'][object.property.name='env'][object.object.type='MetaProperty']",
  message: 'The feed setting is read in src/shared/settings.ts only (fleetFeedUrl).',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-live/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'tests/e2e/.out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      'no-restricted-syntax': ['error', outsideTextAsText, feedFlagInOnePlace],
    },
  },
  {
    files: ['src/shared/settings.ts'],
    rules: { 'no-restricted-syntax': ['error', outsideTextAsText] },
  },
  // No module reaches itself through its imports: a circle decides by load order which
  // side sees the other's bindings still undefined, and types shared by both sides live
  // in the module both import.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  // The feed's code (fleet/gbfs/) is reached through the fleet source only, which loads
  // it for a build with a feed: anything else that read it would bring it into every build.
  // And the app never reads what exists for its tests.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [
                './src/*.{ts,tsx}',
                './src/!(fleet)/**/*',
                './src/fleet/!(gbfs)/**/*',
                './src/fleet/!(fleet_source).ts',
              ],
              from: './src/fleet/gbfs',
              message: 'Only the fleet source reads fleet/gbfs/.',
            },
            { target: './src', from: './src/test_support', message: 'The app does not import its tests’ support.' },
          ],
        },
      ],
    },
  },
  // Unit and screen tests share their fixtures through src/test_support/, never the
  // journeys' files or the scripts'.
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test_support/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './tests', message: 'Unit tests do not import the journeys’ files.' },
            { target: './src', from: './scripts', message: 'Unit tests do not import the scripts.' },
          ],
        },
      ],
    },
  },
  // Imports run one way: app → pages → map, ride, widgets, fleet → platform; shared and
  // theme are leaves any layer may read. The street map draws and knows no screen nor
  // the ride's rules; the fleet knows no map.
  ...layerRules({
    'src/pages/**': ['app'],
    'src/map/**': ['app', 'pages', 'ride', 'widgets'],
    'src/widgets/**': ['app', 'pages'],
    'src/ride/**': ['app', 'pages', 'map', 'widgets'],
    'src/fleet/**': ['app', 'pages', 'map', 'ride', 'widgets'],
    'src/platform/**': ['app', 'pages', 'map', 'ride', 'widgets', 'fleet'],
    'src/shared/**': ['app', 'pages', 'map', 'ride', 'widgets', 'fleet', 'platform'],
    'src/theme/**': ['app', 'pages', 'map', 'ride', 'widgets', 'fleet', 'platform'],
  }),
  // Screens never import one another: a screen's page and its folder read only their own
  // pieces and the layers below.
  ...screenRules('src/pages'),
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'tests/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    // Asset and test scripts hand some functions to the browser to run there.
    files: ['scripts/**/*.{js,mjs}', 'tests/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);

function layerRules(forbidden) {
  return Object.entries(forbidden).map(([files, layers]) => ({
    files: [files],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: layers.map((layer) => ({
            group: [`**/${layer}/*`],
            message: `This layer does not import from ${layer}/.`,
          })),
        },
      ],
    },
  }));
}

/** The screens under `dir`: every folder and every `<name>_page.tsx`, by name. */
function screensIn(dir) {
  const names = new Set();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) names.add(entry.name);
    else if (/^[a-z_]+_page\.tsx$/.test(entry.name)) names.add(entry.name.replace(/_page\.tsx$/, ''));
  }
  return [...names].sort();
}

/**
 * One rule per screen: its page (`<screen>_page.tsx`) may reach `./<screen>/` only, and
 * its folder's files no `../<other>/` nor `../<other>_page`. no-restricted-imports reads
 * the import as written, so the screen's own name is left out of the pattern rather than
 * resolved. A later block replaces the rule's options, so the layers' pattern for
 * src/pages is repeated here; tests may still reach the app, which they render whole.
 */
function screenRules(dir) {
  const other = (own) => `(?!${own}(?:/|_page\\.))[a-z_]+(?:/|_page\\.)`;
  const message = 'A screen does not import another screen’s files.';
  const app = { group: ['**/app/*'], message: 'This layer does not import from app/.' };
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  return screensIn(dir).flatMap((screen) => {
    const fromPage = { regex: `^\\./${other(screen)}`, message };
    const fromFolder = { regex: `^\\.\\./${other(screen)}`, message };
    return [
      { files: [`${dir}/${screen}_page.tsx`], rules: rule([app, fromPage]) },
      { files: [`${dir}/${screen}_page.*test.tsx`], rules: rule([fromPage]) },
      { files: [`${dir}/${screen}/**/*.{ts,tsx}`], ignores: ['**/*.test.{ts,tsx}'], rules: rule([app, fromFolder]) },
      { files: [`${dir}/${screen}/**/*.test.{ts,tsx}`], rules: rule([fromFolder]) },
    ];
  });
}
