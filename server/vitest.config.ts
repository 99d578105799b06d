/*
 * Configures the test run: suites under src run in forked Node processes, with imports of the
 * contract package redirected to its TypeScript sources.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const contract = (file: string) =>
  fileURLToPath(new URL(`../packages/contract/src/${file}`, import.meta.url));

/**
 * Each alias pattern is anchored at both ends, so the bare package name does not also catch its
 * subpaths.
 */
export default defineConfig({
  // The suites run on the contract's sources; only the built server reads its compiled form.
  resolve: {
    alias: [
      { find: /^@tuyen-sinh\/contract\/subjects$/, replacement: contract('subjects.ts') },
      { find: /^@tuyen-sinh\/contract\/rules$/, replacement: contract('rules.ts') },
      { find: /^@tuyen-sinh\/contract\/article_html$/, replacement: contract('article_html.ts') },
      { find: /^@tuyen-sinh\/contract$/, replacement: contract('index.ts') },
    ],
  },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
