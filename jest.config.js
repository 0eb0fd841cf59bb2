const preset = require('jest-expo/jest-preset');

// @noble/*, uint8array-extras and @exodus/bytes (the last two used by the Stellar SDK) ship ES modules only: let Babel compile them like the React Native packages.
const transformIgnorePatterns = preset.transformIgnorePatterns.map((pattern, index) =>
  index === 0 ? pattern.replace('))', '|@noble|uint8array-extras|@exodus))') : pattern,
);

const [jsPattern, [babelJest, babelOptions]] = Object.entries(preset.transform).find(([pattern]) => pattern === '\\.[jt]sx?$');
// `import()` becomes a require under Jest (jest/dynamicImportAsRequire.js).
const transform = {
  ...preset.transform,
  [jsPattern]: [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./jest/dynamicImportAsRequire.js')] }],
};

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.js'],
  roots: ['<rootDir>/src', '<rootDir>/sandbox', '<rootDir>/scripts', '<rootDir>/plugins'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testTimeout: 30000,
  transformIgnorePatterns,
  transform,
};
