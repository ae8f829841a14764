import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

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
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Outside text is shown as text.' },
      ],
    },
  },
  // Imports run one way: app → pages → widgets and fleet → platform; shared and theme
  // are leaves any layer may read.
  ...layerRules({
    'src/pages/**': ['app'],
    'src/widgets/**': ['app', 'pages'],
    'src/fleet/**': ['app', 'pages', 'widgets'],
    'src/ride/**': ['app', 'pages', 'widgets'],
    'src/platform/**': ['app', 'pages', 'widgets', 'fleet'],
    'src/shared/**': ['app', 'pages', 'widgets', 'fleet', 'platform'],
    'src/theme/**': ['app', 'pages', 'widgets', 'fleet', 'platform'],
  }),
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
