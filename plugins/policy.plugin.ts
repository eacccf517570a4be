// Locks the built page down: every inline block is allowed by its own hash, in the meta policy and
// in the `_headers` file that hosts (and `npm start`) send with each response.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { builtPage, clientBuild } from './bundle.ts';
import { contentSecurityPolicy, headerRules, headersFile } from './headers.ts';
import { answer } from './host.ts';

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** The hashes of the page's inline scripts and stylesheets. */
function inlineHashes(html: string) {
  const blocks = (tag: string, open: RegExp) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
      .filter(([, attrs = '']) => open.test(attrs))
      .map(([, , body = '']) => sha256(body));
  return { scripts: blocks('script', /^(?![\s\S]*\bsrc=)/), styles: blocks('style', /^/) };
}

export function policy(): Plugin[] {
  let outDir = 'dist';
  return [
    {
      name: 'vorelta:policy',
      apply: clientBuild,
      enforce: 'post',
      generateBundle(_, bundle) {
        const page = builtPage(bundle);
        const html = String(page.source);
        const hashes = inlineHashes(html);
        // Written by hand: Vite's tag writer spells each quote of the policy as &#39;.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(hashes)}">`;
        page.source = html.replace('<head>', `<head>\n    ${meta}`);
        this.emitFile({
          type: 'asset',
          fileName: '_headers',
          source: `${headersFile(headerRules())}\n`,
        });
      },
    },
    {
      name: 'vorelta:host',
      apply: (_, env) => !!env.isPreview,
      configResolved(config) {
        // resolve, not join: an absolute outDir (the next version's) stands as it is.
        outDir = resolve(config.root, config.build.outDir);
      },
      // `npm start` answers as the generated server configs do: the built `_headers`, precompressed
      // copies, and a 404 for a missing path, never the app's page.
      configurePreviewServer(server) {
        server.middlewares.use(async (req, res) => {
          const path = new URL(req.url ?? '/', 'http://x').pathname;
          const sent = await answer(outDir, path, {
            acceptEncoding: req.headers['accept-encoding'],
            ifNoneMatch: req.headers['if-none-match'],
          });
          res.writeHead(sent.status, sent.headers).end(req.method === 'HEAD' ? '' : sent.body);
        });
      },
    },
  ];
}
