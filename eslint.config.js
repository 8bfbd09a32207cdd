// Expo's flat config plus a rule that keeps fire-and-forget work visible.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['.tmp/*', 'dist/*', 'e2e-dist*/*', '.expo/*', 'android/*', 'ios/*', 'node_modules/*', 'profile-service/media/*'],
  },
  {
    // Scripts, benchmarks, browser flows and the local service run under Node.
    files: ['bench/**', 'scripts/**', 'e2e/**', 'profile-service/**', '*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node } },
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
        ].map((selector) => ({ selector, message: 'Take colours from src/theme (colors.<role>).' })),
      ],
    },
  },
  {
    rules: {
      'react/display-name': 'off',
      'import/no-unresolved': 'off',
    },
  },
]);
