// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A text that is one hex colour: #rgb, #rgba, #rrggbb or #rrggbbaa.
const HEX_COLOR = '/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const HEX_MESSAGE = 'Use a colour by role from @/theme/colors.';
const importCycles = require('./scripts/lint/importCycles.cjs');
const { onePaymentDoor } = require('./scripts/lint/paymentDoor.cjs');
const { layers } = require('./scripts/lint/layers.cjs');

// The project's own rules, one plugin.
const nimbra = { rules: { ...importCycles.plugin.rules, 'one-payment-door': onePaymentDoor, layers } };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.tools/**', 'node_modules/**', '.expo/**', 'test-results/**', 'artifacts/**'],
  },
  {
    // In place of import/no-cycle, which skips type-only imports (and took most of the lint time).
    plugins: { nimbra },
    rules: {
      'nimbra/no-import-cycle': 'error',
      // axios.create is the documented way to make a client.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Money moves through one door: the wallet's payment module alone reaches the signing code.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    rules: { 'nimbra/one-payment-door': 'error', 'nimbra/layers': 'error' },
  },
  {
    // The app ships only its dependencies; development ones (the Stellar library among them) serve tests and tools.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/__tests__/**', 'src/testing/**'],
    rules: { 'import/no-extraneous-dependencies': ['error', { devDependencies: false, optionalDependencies: false, peerDependencies: false }] },
  },
  {
    // Playwright fixtures hand values on through a `use` callback, not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['scripts/lint/**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly' } },
  },
  {
    files: ['jest/**/*.js'],
    languageOptions: { globals: { jest: 'readonly', afterEach: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Screens draw text and text fields through AppText and AppTextInput, which apply the type rules.
    files: ['src/screens/**/*.tsx', 'src/components/**/*.tsx', 'src/navigation/**/*.tsx', 'src/app/**/*.tsx'],
    // Tests reach the platform modules themselves to stand in for the phone.
    ignores: ['src/components/AppText.tsx', 'src/components/AppTextInput.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Use AppText from @/components/AppText.' },
            // A system modal would cover the root's toast bar and offline page.
            { name: 'react-native', importNames: ['Modal'], message: 'Use WindowLayer from @/components/WindowLayer.' },
            // The web build has neither: these adapters serve it too.
            { name: 'react-native', importNames: ['Alert'], message: 'Use showAlert from @/platform/alert.' },
            { name: 'react-native', importNames: ['BackHandler'], message: 'Use backButton from @/platform/backButton.' },
            { name: 'react-native', importNames: ['TextInput'], message: 'Use AppTextInput from @/components/AppTextInput.' },
            // The library's index would bring every element, the filters and an XML parser to the phones.
            { name: 'react-native-svg', message: 'Use the elements of @/platform/svg.' },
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
  {
    // Screens take their colours by role from the theme, never as hex literals.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${HEX_COLOR}]`, message: HEX_MESSAGE },
        { selector: `TemplateElement[value.raw=${HEX_COLOR}]`, message: HEX_MESSAGE },
      ],
    },
  },
]);
