import { createHash } from 'node:crypto';
import { relative } from 'node:path';
import { defineConfig } from 'vite';
import { deploy } from './plugins/deploy.plugin.ts';
import { inlineEntry, noPreloadHelper } from './plugins/inline.plugin.ts';
import { lateStyles } from './plugins/late.styles.plugin.ts';
import { policy } from './plugins/policy.plugin.ts';
import { prerender, prerenderInDev } from './plugins/prerender.plugin.ts';
import { preview } from './plugins/preview.plugin.ts';
import { BUILD_TARGETS } from './plugins/targets.ts';
import { theme } from './plugins/theme.plugin.ts';
import { worker } from './plugins/worker.plugin.ts';

const ROOT = import.meta.dirname;

/**
 * Short class names for the build (every byte of the first frame counts). They hash the module's
 * path from the project root, so a commit builds the same bytes in any folder.
 */
const shortName = (name: string, file: string) =>
  `v${createHash('sha1')
    .update(`${relative(ROOT, file.replace(/\?.*$/, '')).split('\\').join('/')}:${name}`)
    .digest('base64url')
    .slice(0, 4)}`;

export default defineConfig(({ command }) => {
  const late = lateStyles();
  return {
    // Every URL the app writes is relative to its page, so one build works in any folder of any host.
    base: './',
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    // In this order: the card's stylesheet is kept for its chunk, the page gets its name and colours,
    // is prerendered, its stylesheet and script are inlined (last of the build's rewrites, since Vite
    // writes preload lists late), then its policy hashes it and the card's stylesheet, then the worker
    // versions it; what a deploy needs beside it comes once the build is on disk. `npm start` previews
    // it as a deployed host answers.
    plugins: [
      noPreloadHelper(),
      late,
      theme(),
      prerender('src/prerender.tsx'),
      prerenderInDev('src/prerender.tsx'),
      inlineEntry(),
      policy(late.sheets),
      worker(),
      deploy(),
      preview(),
    ],
    // One page: a missing path is a 404, never the page (a worker would cache it as the script).
    appType: 'mpa',
    css: {
      modules: { generateScopedName: command === 'build' ? shortName : '[name]_[local]' },
    },
    build: {
      // The display font's entry part and the emblem travel inside the page, so its first response
      // paints the whole first screen, and the font's card part inside the result side; nothing else
      // becomes a data: URL.
      assetsInlineLimit: (file) => /(\.woff2|[\\/]logo\.png)$/.test(file),
      // Nothing a lazy chunk imports is preloaded for it: that is the page's script, or the components'
      // chunk, already on its way (the page asks for the result side itself, at first paint).
      modulePreload: false,
      // The browsers package.json supports, their JavaScript and CSS lowered for.
      target: BUILD_TARGETS,
      // Each fixed text is written once, in its own module, and inlined where it is used: otherwise a
      // text only the result side draws would travel in the entry script, exported to that side.
      rolldownOptions: {
        optimization: { inlineConst: true },
        // A class's fields as assignments in its constructor, where an engine of the list would need
        // them defined by a helper (some 300 bytes of the page): no class here has a setter of a
        // field's name. None is left a field initializer, either, which Safari 14-15 could fail on
        // (WebKit bug 236843).
        transform: { assumptions: { setPublicClassFields: true } },
      },
      // One stylesheet, inlined in the page: the entry screen's styles are its components', which come
      // after the first frame, and a lazy chunk's own stylesheet would name the inlined one as a file
      // to load first. The card's, which the first screen does without, comes with the result side
      // (`?late`) and is applied by it.
      cssCodeSplit: false,
    },
  };
});
