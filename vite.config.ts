import { defineConfig } from 'vite';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    // Nothing becomes a data: URL, which the page's Content-Security-Policy would refuse.
    assetsInlineLimit: 0,
    target: 'es2022',
  },
  preview: { port: 4173, strictPort: false },
});
