import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['{src,plugins,site,scripts,e2e/support}/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
