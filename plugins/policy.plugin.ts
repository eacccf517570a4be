// Locks the built page down: every inline block is allowed by its own hash, and each stylesheet a
// lazy chunk applies, in the meta policy; the `_headers` file that hosts (and `npm start`) send with
// each response says what holds for every build.
import type { Plugin } from 'vite';
import { contentSecurityPolicy, headerRules, headersFile } from '../site/headers.ts';
import { builtPage, clientBuild, integrity } from './bundle.ts';

/** The hashes of the page's inline scripts and stylesheets. */
export function inlineHashes(html: string) {
  const blocks = (tag: string, open: RegExp) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))]
      .filter(([, attrs = '']) => open.test(attrs))
      .map(([, , body = '']) => integrity(body));
  return { scripts: blocks('script', /^(?![\s\S]*\bsrc=)/), styles: blocks('style', /^/) };
}

/** `lateSheets`: the texts of stylesheets a lazy chunk applies once it has arrived. */
export function policy(lateSheets: () => string[] = () => []): Plugin {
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
        const inline = inlineHashes(html);
        const hashes = { ...inline, styles: [...inline.styles, ...lateSheets().map(integrity)] };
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
