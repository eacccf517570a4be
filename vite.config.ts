import { createHash } from 'node:crypto';
import { defineConfig } from 'vite';
import { prerender } from './build/prerender.plugin.ts';
import { pwa, SECURITY_HEADERS } from './build/pwa.plugin.ts';

/** Short class names for the build (every byte of the first frame counts), the same in every build. */
const shortName = (name: string, file: string) =>
  `v${createHash('sha1')
    .update(`${file.replace(/\?.*$/, '')}:${name}`)
    .digest('base64url')
    .slice(0, 4)}`;

export default defineConfig(({ command }) => ({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [prerender('src/prerender.tsx'), pwa()],
  css: {
    modules: { generateScopedName: command === 'build' ? shortName : '[name]_[local]' },
  },
  build: {
    // Nothing becomes a data: URL, which the page's Content-Security-Policy would refuse.
    assetsInlineLimit: 0,
    // The one lazy chunk is fetched at start anyway; a preload helper would only add bytes.
    modulePreload: false,
    target: 'es2022',
  },
  preview: { headers: SECURITY_HEADERS },
}));
