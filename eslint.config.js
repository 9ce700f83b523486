const { defineConfig } = require('eslint/config');
const expo = require('eslint-config-expo/flat');
const { rule: layerRule } = require('./scripts/lib/layerRule.cjs');

const platformOnly = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-updates',
  'react-native-svg',
  '@react-native-community/datetimepicker',
  '@react-native-community/slider',
  'react-native-root-toast',
];

module.exports = defineConfig([
  expo,
  { plugins: { quorvel: { rules: { layers: layerRule } } } },
  // A directive that no longer silences anything is an error: it would hide the next real finding.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      '.expo/*',
      'server/data/*',
      '.e2e-build/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Alert'], message: 'Use showAlert from src/platform/dialog.' }],
        },
      ],
    },
  },
  // Layers: screens -> widgets -> platform/net, and src/lib below them all. Widgets never import a
  // screen; no feature folder imports another; screens take only types from the shell. The rule
  // reads import(), require() and folder imports as well (scripts/lib/layerRule.cjs).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**'],
    rules: { 'quorvel/layers': ['error', { platformOnly }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    ignores: ['src/test/**'],
    rules: { 'quorvel/layers': ['error', { platformOnly, layers: false }] },
  },
  {
    // The type test imports both halves of each platform pair on purpose; the resolver sees one file.
    files: ['src/platform/platformPairs.test-d.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    // jest.mock factories run before imports and can only require.
    files: ['src/test/setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The server and browser tests read answers and table rows as loose JSON whose shape is what
    // they assert; the app, the servers and the component tests stay typed.
    files: ['server/test/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Playwright fixtures must destructure their first argument, even when they need nothing.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: {
      // The password never reaches a log.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] :matches(Identifier[name=/pwd|upass|passw/i], Literal[value=/pwd|upass|passw|密码/i], TemplateElement[value.raw=/pwd|upass|passw|密码/i])",
          message: 'Never log the password.',
        },
      ],
    },
  },
]);
