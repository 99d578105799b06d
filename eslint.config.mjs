import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/.expo/**',
      'data/**',
      'e2e/test-results/**',
      'e2e/artifacts/**',
      'e2e/playwright-report/**',
      '**/.tmp/**',
    ],
  },
  ...expoConfig.map((config) => ({ ...config, files: ['app/**/*.{ts,tsx,js}'] })),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.strict],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/src/test_support/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', '*.mjs', '**/*.config.{js,mjs,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/*.config.js', 'app/jest.setup.js', 'app/metro.config.js', 'app/babel.config.js'],
    languageOptions: { globals: { ...globals.node }, sourceType: 'commonjs' },
  },
);
