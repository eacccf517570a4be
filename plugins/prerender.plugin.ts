// Renders the entry screen into the built index.html, so the first frame is painted before any
// script runs, and what the page's own script shows on it (the spinner, the failed load's line)
// into templates beside it. The app is built a second time for Node (same CSS module names and
// asset URLs, since both are derived from the sources), rendered to a string, and the page is
// filled in the bundle, before the plugins that hash it (the policy, the worker's version) see it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig, type ViteDevServer } from 'vite';
import { builtPage, clientBuild } from './bundle.ts';

const TARGET = '<div id="app"></div>';

/** What the prerender entry renders: the screen, the spinner, the failed load's line. */
type Rendered = { prerender(): string; prerenderBusy(): string; prerenderFailed(): string };

/** The page with the screen rendered by `module` into it, and the templates beside it. */
function filled(template: string, module: Rendered) {
  if (!template.includes(TARGET)) throw new Error(`index.html has no ${TARGET} to fill`);
  return template.replace(
    TARGET,
    `<div id="app">${module.prerender()}</div><template id="busy">${module.prerenderBusy()}</template><template id="failed">${module.prerenderFailed()}</template>`,
  );
}

/**
 * The same for Vite's dev server, on every request for the page, from the sources as they are now:
 * the page's own script finds the screen it makes work, and an edit shows at the next reload.
 */
export function prerenderInDev(entry: string): Plugin {
  let server: ViteDevServer;
  return {
    name: 'vorelta:prerender-dev',
    apply: 'serve',
    configureServer(dev) {
      server = dev;
    },
    async transformIndexHtml(html) {
      return filled(html, (await server.ssrLoadModule(entry)) as Rendered);
    },
  };
}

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
        page.source = filled(String(page.source), module);
      } finally {
        await rm(outDir, { recursive: true, force: true });
      }
    },
  };
}
