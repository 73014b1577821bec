// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

// Later entries win. The accessibility rules cover only the three screen folders, and the hint
// rule must come after the spread or the preset would switch it back on. An entry holding nothing
// but `ignores` applies to the whole configuration.
module.exports = defineConfig([
  expoConfig,
  {
    files: ['app/**/*.{js,jsx,ts,tsx}', 'ui/**/*.{js,jsx,ts,tsx}', 'screens/**/*.{js,jsx,ts,tsx}'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.basic.rules,
      // react-native-web drops accessibilityHint, and our labels already name the action.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-*/*',
      'dist-phone/*',
      'test-results-*/*',
      '.expo/*',
      'service/data/*',
      'test-results/*',
      'playwright-report/*',
      'bench/.tmp/*',
    ],
  },
]);
