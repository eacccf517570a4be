/*
 * Runs the tests in Node by default, with JSX compiled for Preact.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['*.test.ts', '{src,plugins,site,e2e/support}/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
