// Puts the entry screen into the page itself, so the page's first response paints it whole and
// makes it work: the stylesheet (the font and the emblem inside it as data: URLs,
// `assetsInlineLimit`) and the entry script. What only the result card and the screen's components
// need stays in lazy chunks, which take what they share with the entry script from it at run time.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { builtPage, checkedBase, clientBuild, fileAt } from './bundle.ts';

/** Where the inlined entry script leaves its exports, for the lazy chunks that import them. */
export const SHARED = 'self.__vorelta';

/** `a as b` pairs of an import or export list, as [imported, local] or [local, exported]. */
const pairs = (list: string) =>
  list
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const [first = '', second = first] = item.split(/\s+as\s+/);
      return [first, second] as const;
    });

/** The entry chunk's code as the page's own module script, and every chunk importing it rewired. */
export function inlined(entry: OutputChunk, bundle: OutputBundle): string {
  const folder = entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1);
  const name = entry.fileName.slice(folder.length);
  const exported = /export\s*\{([^}]*)\};?\s*$/.exec(entry.code);
  let code = exported
    ? `${entry.code.slice(0, exported.index)}${SHARED}={${pairs(exported[1] ?? '')
        .map(([local, as]) => `${as}:${local}`)
        .join(',')}};`
    : entry.code;
  if (/\bexport\b\s*(\{|default|const|function|class)/.test(code.slice(-200)))
    throw new Error(`${entry.fileName}: an export the page cannot inline`);
  // Its dynamic imports name chunks beside it; from the page they are in its folder.
  code = code.replace(/\bimport\((["'`])\.\//g, `import($1./${folder}`);
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk === entry) continue;
    chunk.code = chunk.code.replace(
      new RegExp(
        `import\\s*\\{([^}]*)\\}\\s*from\\s*(["'\`])\\./${name.replace(/\W/g, '\\$&')}\\2;?`,
        'g',
      ),
      (_, list: string) =>
        `const{${pairs(list)
          .map(([imported, local]) => (imported === local ? local : `${imported}:${local}`))
          .join(',')}}=${SHARED};`,
    );
    if (chunk.code.includes(`./${name}`))
      throw new Error(`${chunk.fileName} imports ${name} in a way the page cannot inline`);
  }
  // Nothing in it may close the script element it now stands in.
  return code.replace(/<\/(script)/gi, '<\\/$1');
}

/** Where Vite's helper for preloading a lazy chunk's dependencies comes from. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * Vite's helper that preloads what a lazy chunk needs before it loads, in place of its own: every
 * call in this build gives it no dependency (no chunk preloads another, `modulePreload` is off, and
 * the one stylesheet is in the page), so it would only load the chunk, at some 640 bytes of the
 * page's first response. A call that does give it dependencies fails loudly, never silently.
 */
export function noPreloadHelper(): Plugin {
  return {
    name: 'vorelta:no-preload-helper',
    apply: clientBuild,
    enforce: 'pre',
    load(id) {
      if (id !== PRELOAD_HELPER) return;
      return [
        'export const __vitePreload = (load, deps) => {',
        "  if (deps?.length) throw new Error('a lazy chunk with dependencies to preload');",
        '  return load();',
        '};',
      ].join('\n');
    },
  };
}

export function inlineEntry(): Plugin {
  let base = './';
  return {
    name: 'vorelta:inline',
    apply: clientBuild,
    enforce: 'post',
    configResolved(config) {
      base = checkedBase(config.base);
    },
    // Last of all, once Vite has written its preload lists into the chunks it would inline.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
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
        for (const [tag, src = ''] of html.matchAll(
          /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g,
        )) {
          const file = fileAt(src, base);
          const entry = bundle[file];
          if (entry?.type !== 'chunk')
            throw new Error(`the page loads ${file}, which the build lacks`);
          // After the screen's markup, not where Vite put it in the head: a module runs after the
          // page is parsed either way, and there its bytes no longer stand between the first
          // response's start and the stylesheet and screen the first frame paints.
          if (!html.includes('</body>')) throw new Error('the page has no </body> to end with');
          html = html
            .replace(tag, '')
            .replace('</body>', `<script type="module">${inlined(entry, bundle)}</script></body>`);
          delete bundle[file];
        }
        // Its comments are for whoever reads index.html, not for the wire: the page's own, and
        // the lines of comment in its inline scripts.
        html = html
          .replace(/<!--[\s\S]*?-->\s*/g, '')
          .replace(
            /<script>([\s\S]*?)<\/script>/g,
            (_, body: string) => `<script>${body.replace(/^\s*\/\/.*\n/gm, '').trim()}</script>`,
          );
        page.source = html;
      },
    },
  };
}
