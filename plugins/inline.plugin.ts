// Puts the entry screen's stylesheet into the page itself, so the page's first response paints the
// whole first screen: the font and the emblem arrive inside it as data: URLs (`assetsInlineLimit`),
// and the stylesheet no longer holds the script back. What only the result card needs stays in its
// lazy chunk.
import type { Plugin } from 'vite';
import { builtPage, checkedBase, clientBuild, fileAt } from './bundle.ts';

export function inlineStyles(): Plugin {
  let base = './';
  return {
    name: 'vorelta:inline-styles',
    apply: clientBuild,
    enforce: 'post',
    configResolved(config) {
      base = checkedBase(config.base);
    },
    generateBundle(_, bundle) {
      const page = builtPage(bundle);
      let html = String(page.source);
      for (const [tag, href = ''] of html.matchAll(
        /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g,
      )) {
        const file = fileAt(href, base);
        const sheet = bundle[file];
        if (sheet?.type !== 'asset')
          throw new Error(`the page links ${file}, which the build lacks`);
        // Where the link stood, so the cascade's order is kept.
        html = html.replace(tag, `<style>${String(sheet.source).trim()}</style>`);
        delete bundle[file];
      }
      page.source = html;
    },
  };
}
