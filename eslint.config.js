// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.tools/**', 'node_modules/**', '.expo/**', 'test-results/**', 'artifacts/**'],
  },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // axios.create is the documented way to make a client.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Playwright fixtures hand values on through a `use` callback, not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['jest/**/*.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Screens draw text and text fields through AppText and AppTextInput, which apply the type rules.
    files: ['src/screens/**/*.tsx', 'src/components/**/*.tsx', 'src/navigation/**/*.tsx', 'src/app/**/*.tsx'],
    ignores: ['src/components/AppText.tsx', 'src/components/AppTextInput.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Use AppText from @/components/AppText.' },
            { name: 'react-native', importNames: ['TextInput'], message: 'Use AppTextInput from @/components/AppTextInput.' },
          ],
        },
      ],
    },
  },
  {
    // Screens never talk to the network themselves.
    files: ['src/screens/**/*.tsx'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Call a service or store instead.' }],
    },
  },
]);
