// Renders the entry screen into the built index.html, so the first frame is painted before any
// script runs, and the spinner into a template beside it, for the page's own script to show. The app is built a second time for Node (same CSS module names and asset URLs, since
// both are derived from the sources), rendered to a string, and the page is filled in the bundle,
// before the plugins that hash it (the policy, the worker's version) see it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { builtPage, clientBuild } from './bundle.ts';

const TARGET = '<div id="app"></div>';

export function prerender(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vorelta:prerender',
    apply: clientBuild,
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_, bundle) {
      const page = builtPage(bundle);
      const outDir = await mkdtemp(join(tmpdir(), 'vorelta-prerender-'));
      try {
        await build({
          configFile: config.configFile,
          logLevel: 'warn',
          build: {
            ssr: entry,
            outDir,
            emptyOutDir: true,
            copyPublicDir: false,
            rollupOptions: { output: { codeSplitting: false } },
          },
          // Self-contained, so it runs from a temporary folder with no node_modules beside it.
          ssr: { noExternal: true },
        });
        const module = await import(pathToFileURL(join(outDir, 'prerender.js')).href);
        const html: string = module.prerender();
        const busy: string = module.prerenderBusy();
        const template = String(page.source);
        if (!template.includes(TARGET)) throw new Error(`index.html has no ${TARGET} to fill`);
        page.source = template.replace(
          TARGET,
          `<div id="app">${html}</div><template id="busy">${busy}</template>`,
        );
      } finally {
        await rm(outDir, { recursive: true, force: true });
      }
    },
  };
}
