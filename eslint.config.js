// Expo's flat config, typed rules that keep fire-and-forget work from leaking a rejection, and one
// import order (fix with `npx eslint . --fix`).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '.tmp/*',
      'dist/*',
      'e2e-dist*/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'profile-service/media/*',
      'e2e/artifacts/**',
      'bench/out/**',
    ],
  },
  {
    // Scripts, benchmarks, browser flows and the local service run under Node.
    files: ['bench/**', 'scripts/**', 'e2e/**', 'profile-service/**', '*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      // node:test tracks the promises its describe/test calls return.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'test', 'it'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Colours come from src/theme/, named by role; a literal in a screen would be a second copy.
    files: ['src/**/*.{ts,tsx}', 'App.tsx'],
    ignores: ['src/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/(^|[\\s(,])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})($|[\\s),])/i]',
          'Literal[value=/\\b(rgb|rgba|hsl|hsla)\\(/i]',
          'Literal[value=/^(white|black|transparent|red|green|blue|gray|grey|yellow|orange|purple|violet|pink)$/i]',
          'TemplateElement[value.raw=/(^|[\\s(,])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})($|[\\s),])/i]',
          'TemplateElement[value.raw=/\\b(rgb|rgba|hsl|hsla)\\(/i]',
        ].map((selector) => ({
          selector,
          message: 'Take colours from src/theme (colors.<role>).',
        })),
      ],
    },
  },
  {
    // Screens draw text through AppText, which sets the language's font and the type scale; the
    // boot splash draws before the app's fonts and languages are there.
    files: ['src/view/**/*.{ts,tsx}'],
    ignores: [
      'src/view/components/AppText.tsx',
      'src/view/boot/Boot.tsx',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*TestKit.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Draw text with AppText (src/view/components/AppText), with a preset.',
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Animated', property: 'Text', message: 'Animate an AppText instead.' },
      ],
    },
  },
  {
    // Imports run from the screens down: the delegates and the core know no view.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [
                'delegates',
                'models',
                'repository',
                'services',
                'viewmodel',
                'utils',
                'localization',
                'config',
              ].map((folder) => `./src/${folder}`),
              from: './src/view',
              message: 'Only the views import from src/view.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      'react/display-name': 'off',
      'import/no-unresolved': 'off',
    },
  },
  {
    rules: {
      // Node's modules, then packages, then the app's own (`@/…`, then parents, then siblings), each
      // block sorted by path.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'unknown', 'parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal', position: 'before' },
            { pattern: '{..,../..,../../..,../../../..}/**', group: 'internal', position: 'after' },
            { pattern: './**', group: 'internal', position: 'after' },
          ],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
]);
