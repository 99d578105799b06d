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
    extends: [tseslint.configs.strictTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      // Fastify plugins and fake transports are async without awaiting: their callers await them.
      '@typescript-eslint/require-await': 'off',
      // Narrowing does not survive an await, so this flags the mounted and stale-answer checks
      // that must stay after every await.
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests read decoded JSON bodies as they come; a wrong shape fails the assertion that reads it.
    files: ['**/*.test.{ts,tsx}', 'app/src/test_support/**', 'server/src/testing/**', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // react-native-web reads neither prop, so a state or value given through them never reaches
    // the browser; the aria-* props reach the web and the phones alike.
    files: ['app/src/**/*.tsx'],
    ignores: ['app/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXAttribute[name.name=/^accessibility(State|Value)$/]',
          message:
            'The web ignores this prop: use aria-checked, aria-selected, aria-disabled, aria-valuenow, ...',
        },
      ],
    },
  },
  {
    // Imports run one way: shell/ assembles the screens, screens use the kit below them, and
    // nothing below reaches back up, so no import circle can form between the layers.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'app/src/!(shell)/**',
              from: 'app/src/shell',
              message: 'Only the app root imports the shell.',
            },
            {
              target: 'app/src/!(shell|screens)/**',
              from: 'app/src/screens',
              message: 'Screens are assembled in shell/; the kit below them imports none.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/src/test_support/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // Database drivers return counts and bigints as text on PostgreSQL whatever the row type says,
    // so Number() over a column value is needed even where the type reads number.
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/no-unnecessary-type-conversion': 'off' },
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
