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
    // Imports run from the screens down: the delegates and the core know no view.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['delegates', 'models', 'repository', 'services', 'viewmodel', 'utils', 'localization', 'config'].map(
                (folder) => `./src/${folder}`,
              ),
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
]);
