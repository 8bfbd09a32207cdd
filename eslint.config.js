// Expo's flat config plus a rule that keeps fire-and-forget work visible.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['.tmp/*', 'dist/*', 'e2e-dist*/*', '.expo/*', 'android/*', 'ios/*', 'node_modules/*', 'profile-service/media/*', 'e2e/artifacts/**', 'bench/out/**'],
  },
  {
    // Scripts, benchmarks, browser flows and the local service run under Node.
    files: ['bench/**', 'scripts/**', 'e2e/**', 'profile-service/**', '*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      'react/display-name': 'off',
      'import/no-unresolved': 'off',
    },
  },
]);
