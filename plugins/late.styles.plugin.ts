// A stylesheet that comes with the chunk that imports it, not in the page: `x.module.css?late` gives
// its class names as a CSS module does, and `sheet`, its text as built (scoped, minified, lowered for
// the supported browsers), for the chunk to apply once it has arrived. The page's policy allows that
// text by its hash (the plugin's `sheets`), so it is applied as a stylesheet of the page's own.
import { readFile } from 'node:fs/promises';
import { browserslistToTargets, transform } from 'lightningcss';
import { type Plugin, preprocessCSS, type ResolvedConfig } from 'vite';
import { SUPPORTED_BROWSERS } from './targets.ts';

const LATE = '?late';
// Not ending in ".css": Vite's own CSS plugins would take the module for a stylesheet.
const SUFFIX = '.late.js';

/** `css`, minified and lowered for the browsers package.json supports, as Vite does the page's. */
function builtSheet(css: string, file: string): string {
  const targets = browserslistToTargets(SUPPORTED_BROWSERS);
  const { code } = transform({ filename: file, code: Buffer.from(css), minify: true, targets });
  return Buffer.from(code).toString('utf8');
}

export interface LateStyles extends Plugin {
  /** The texts of the late stylesheets this build has made, for the page's policy to allow. */
  sheets(): string[];
}

export function lateStyles(): LateStyles {
  let config: ResolvedConfig;
  // Each late stylesheet's text, by its file.
  const sheets = new Map<string, string>();
  return {
    name: 'vorelta:late-styles',
    enforce: 'pre',
    sheets: () => [...sheets.values()],
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      sheets.clear();
    },
    async resolveId(source, importer) {
      if (!source.endsWith(LATE) || !source.includes('.module.css')) return;
      const file = await this.resolve(source.slice(0, -LATE.length), importer, { skipSelf: true });
      return file && `\0${file.id}${SUFFIX}`;
    },
    async load(id) {
      if (!id.startsWith('\0') || !id.endsWith(SUFFIX)) return;
      const file = id.slice(1, -SUFFIX.length);
      this.addWatchFile(file);
      const { code, modules = {} } = await preprocessCSS(
        await readFile(file, 'utf8'),
        file,
        config,
      );
      const sheet = config.command === 'build' ? builtSheet(code, file) : code;
      sheets.set(file, sheet);
      return [
        `export default ${JSON.stringify(modules)};`,
        `export const sheet = ${JSON.stringify(sheet)};`,
      ].join('\n');
    },
  };
}
