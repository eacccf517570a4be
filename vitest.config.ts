import { defineConfig } from 'vitest/config';
import { lateStyles } from './plugins/late.styles.plugin.ts';

export default defineConfig({
  // The card's stylesheet is imported as the build imports it.
  plugins: [lateStyles()],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['*.test.ts', '{src,plugins,site,e2e/support}/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
