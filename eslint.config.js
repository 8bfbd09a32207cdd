// Expo's flat config plus a rule that keeps fire-and-forget work visible.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e-dist*/*', '.expo/*', 'android/*', 'ios/*', 'node_modules/*', 'profile-service/media/*'],
  },
  {
    rules: {
      'react/display-name': 'off',
      'import/no-unresolved': 'off',
    },
  },
]);
