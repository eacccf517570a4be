// Makes the built page installable, offline-capable and locked down: the Content-Security-Policy,
// the font preload, the manifest link, and a service worker that precaches every file of the build.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { CONTENT_SECURITY_POLICY } from './security.mjs';

export { SECURITY_HEADERS } from './security.mjs';

/**
 * Lists files at every depth. A directory that cannot be read counts as empty, so a project
 * without public files still builds.
 */
async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export function pwa(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vorelta:pwa',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    enforce: 'post',
    // The public folder is known only once Vite has resolved its config, so it is kept here for
    // generateBundle.
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Without a bundle, or without a font in it, the name is undefined and no preload is
        // added.
        const font = Object.keys(ctx.bundle ?? {}).find((name) => name.endsWith('.woff2'));
        // Written by hand: Vite's tag writer spells each quote of the policy as &#39;.
        const policy = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}">`;
        const tags = [
          ...(font
            ? [
                {
                  tag: 'link',
                  attrs: {
                    rel: 'preload',
                    href: `/${font}`,
                    as: 'font',
                    type: 'font/woff2',
                    crossorigin: '',
                  },
                  injectTo: 'head' as const,
                },
              ]
            : []),
          {
            tag: 'link',
            attrs: { rel: 'manifest', href: '/manifest.webmanifest' },
            injectTo: 'head' as const,
          },
        ];
        // The policy goes first in the head because a meta policy governs only what comes after
        // it.
        return { html: html.replace('<head>', `<head>\n    ${policy}`), tags };
      },
    },
    async generateBundle(_, bundle) {
      const hash = createHash('sha256');
      const files = ['/'];
      // Sorting by name makes the version depend on names and contents alone, not on the order in
      // which the bundle was filled.
      for (const [name, output] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
        hash.update(name).update(output.type === 'chunk' ? output.code : output.source);
        // The page is hashed but listed as '/', the key under which the worker looks up
        // navigations. Source maps change the version but are not precached.
        if (name !== 'index.html' && !name.endsWith('.map')) files.push(`/${name}`);
      }
      for (const path of (await filesBelow(config.publicDir)).sort()) {
        // Windows separators become slashes, so the names are valid URL paths and hash alike on
        // each system.
        const name = relative(config.publicDir, path).split(sep).join('/');
        hash.update(name).update(await readFile(path));
        files.push(`/${name}`);
      }
      const precache = { version: hash.digest('hex').slice(0, 16), files };
      const worker = await readFile(new URL('service-worker.js', import.meta.url), 'utf8');
      // Emitted after both loops, so the worker neither lists nor hashes itself.
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `self.__PRECACHE__ = ${JSON.stringify(precache)};\n${worker}`,
      });
    },
  };
}
