// Locks the built page down: every inline block is allowed by its own hash, in the meta policy and
// in the `_headers` file that hosts (and `npm start`) send with each response.
import type { Plugin } from 'vite';
import { contentSecurityPolicy, headerRules, headersFile } from '../site/headers.ts';
import { builtPage, clientBuild, integrity } from './bundle.ts';

/** The hashes of the page's inline scripts and stylesheets. */
function inlineHashes(html: string) {
  const blocks = (tag: string, open: RegExp) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
      .filter(([, attrs = '']) => open.test(attrs))
      .map(([, , body = '']) => integrity(body));
  return { scripts: blocks('script', /^(?![\s\S]*\bsrc=)/), styles: blocks('style', /^/) };
}

export function policy(): Plugin {
  return {
    name: 'vorelta:policy',
    apply: clientBuild,
    enforce: 'post',
    // After the page's own script is inlined, which is last of the build's own rewrites.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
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
  };
}
