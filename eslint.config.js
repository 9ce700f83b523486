/**
 * Exports ESLint's flat configuration: Expo's shared rules come first, then objects that enforce
 * the project's import boundaries and a few code rules. ESLint merges the objects whose globs
 * match a file in array order, and when two of them set the same rule with options, the later
 * options replace the earlier ones whole. The import bans and the exemptions from the `any` rule
 * depend on that, so moving an object can silently switch a check on or off. The layer objects are
 * built from a table of file glob, banned import globs and message.
 */
const { defineConfig } = require('eslint/config');
const expo = require('eslint-config-expo/flat');

const platformOnly = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-updates',
  'echarts',
  'echarts/*',
  '@wuba/react-native-echarts',
  '@wuba/react-native-echarts/*',
  '@react-native-community/datetimepicker',
  '@react-native-community/slider',
  'react-native-root-toast',
];

// The layer objects repeat the Alert and platform-library bans because their no-restricted-imports
// options replace those of the src-wide object. For example, src/screens/query/a.tsx matches both
// and ends up with the query entry's options, while a.test.tsx beside it is ignored there, keeps
// the src-wide ban and may import from record. Files in src/platform get only the ban on higher
// layers.
module.exports = defineConfig([
  expo,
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
          patterns: [{ group: platformOnly, message: 'Platform libraries are used only inside src/platform/.' }],
        },
      ],
    },
  },
  // Layers: screens -> widgets -> platform/net, and src/lib below them all. Widgets never import a
  // screen; no feature folder imports another.
  ...[
    [
      'src/widgets/**/*.{ts,tsx}',
      ['**/screens/**', '**/app/**'],
      'Widgets are shared behaviour: they never import a screen or the shell.',
    ],
    [
      'src/platform/**/*.{ts,tsx}',
      ['**/screens/**', '**/app/**', '**/widgets/**'],
      'The platform layer imports nothing above it.',
    ],
    [
      'src/net/**/*.{ts,tsx}',
      ['**/screens/**', '**/app/**', '**/widgets/**'],
      'The network layer imports nothing above it.',
    ],
    [
      'src/lib/**/*.{ts,tsx}',
      ['**/screens/**', '**/app/**', '**/widgets/**', '**/platform/**', '**/net/**'],
      'src/lib holds pure helpers every layer may import: it imports no layer.',
    ],
    [
      'src/screens/query/**/*.{ts,tsx}',
      ['**/record/**', '**/stats/**'],
      'A feature folder never imports another; shared parts live in src/widgets.',
    ],
    [
      'src/screens/record/**/*.{ts,tsx}',
      ['**/query/**', '**/stats/**'],
      'A feature folder never imports another; shared parts live in src/widgets.',
    ],
    [
      'src/screens/stats/**/*.{ts,tsx}',
      ['**/query/**', '**/record/**'],
      'A feature folder never imports another; shared parts live in src/widgets.',
    ],
  ].map(([files, group, message]) => ({
    files: [files],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: files.startsWith('src/platform')
            ? []
            : [{ name: 'react-native', importNames: ['Alert'], message: 'Use showAlert from src/platform/dialog.' }],
          patterns: [
            { group, message },
            ...(files.startsWith('src/platform')
              ? []
              : [{ group: platformOnly, message: 'Platform libraries are used only inside src/platform/.' }]),
          ],
        },
      ],
    },
  })),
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
