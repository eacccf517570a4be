// The entry chunk as the page's own script: its exports left where lazy chunks find them, on chunks
// as the bundler writes them and on a real build.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutputBundle, OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { afterEach, expect, test } from 'vitest';
import {
  type Face,
  faceRule,
  facesIntoScript,
  facesOf,
  inlined,
  inlineEntry,
  noPreloadHelper,
  SHARED,
  tightened,
} from './inline.plugin.ts';

/**
 * The cast hides that only three fields are filled. That is enough for `inlined`, which reads
 * `type`, `fileName` and `code`; without a `facadeModuleId`, though, no chunk made here can answer
 * a `__chunkUrl` call.
 */
const chunk = (fileName: string, code: string) =>
  ({ type: 'chunk', fileName, code }) as OutputChunk;

test('exports go to the shared object, dynamic imports to the folder, importers read the object', () => {
  const entry = chunk(
    'assets/index-a1.js',
    'var e=1,t=()=>2;import(`./live-b2.js`);import("./offline-c3.js");export{e as a,t};',
  );
  // The specifier has to be exactly `./` plus the entry's file name without its folder, since that
  // string is how `inlined` recognises an importer of the entry.
  const live = chunk('assets/live-b2.js', 'import{a as e,t}from"./index-a1.js";console.log(e,t);');
  const other = chunk('assets/offline-c3.js', 'console.log(1);');
  const bundle = { [entry.fileName]: entry, [live.fileName]: live, [other.fileName]: other };
  // Both quote styles are kept as written while `./live-b2.js` gains the entry's folder,
  // `assets/`. The export list is cut out and comes back at the end as an object: `e as a` turns
  // into `a:e`, and `t`, exported under its own name, stays shorthand.
  expect(inlined(entry, bundle as unknown as OutputBundle)).toBe(
    `var e=1,t=()=>2;import(\`./assets/live-b2.js\`);import("./assets/offline-c3.js");${SHARED}={a:e,t};`,
  );
  // `inlined` rewrites importers in place, so this holds only after the call above. `a:e` reads
  // the other way round here: in the object it stores local `e` under `a`, in this pattern it
  // takes property `a` into the chunk's own local `e`.
  expect(live.code).toBe(`const{a:e,t}=${SHARED};console.log(e,t);`);
  expect(other.code).toBe('console.log(1);');
});

test('refuses an import of the entry other than by name, naming the importer', () => {
  const entry = chunk('assets/index-a1.js', 'var e=1;export{e as a};');
  const lazy = chunk('assets/live-b2.js', 'import*as m from"./index-a1.js";console.log(m);');
  const bundle = { [entry.fileName]: entry, [lazy.fileName]: lazy };
  expect(() => inlined(entry, bundle as unknown as OutputBundle)).toThrow(
    /live-b2\.js: an import of index-a1\.js other than by name/,
  );
});

// An HTML parser ends a script at the first closing tag, even inside a JavaScript string. In a
// string `<\/` means the same as `</`, so the escape leaves the value unchanged. An entry with no
// exports still writes an empty object.
test('nothing in the code closes the script element it stands in', () => {
  const entry = chunk('assets/index-a1.js', 'var s="</script>";');
  expect(inlined(entry, { [entry.fileName]: entry } as unknown as OutputBundle)).toBe(
    `var s="<\\/script>";${SHARED}={};`,
  );
});

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A build of a page whose script is `page` and whose lazy chunk is `lazy`, as the app builds. */
async function built(page: string, lazy = 'export const run = () => 0;', body = '') {
  const root = mkdtempSync(join(tmpdir(), 'vorelta-link-'));
  // Recorded before anything is written or built, so the folder is removed even when the build
  // rejects, as the refusal tests expect it to.
  folders.push(root);
  const files = {
    'index.html': `<!doctype html><body>${body}<script type="module" src="./page.ts"></script></body>`,
    'page.ts': page,
    'lazy.ts': lazy,
    'dot.png': '\x89PNG\r\n\x1a\n',
    'look.css': 'body { margin: 0; }',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  // `write: false` returns the output in memory. A zero `assetsInlineLimit` keeps the image a
  // file, so its URL has to be rewritten; `modulePreload: false` and a single stylesheet leave the
  // lazy chunk nothing to preload, which `noPreloadHelper` relies on.
  const output = (await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'silent',
    plugins: [noPreloadHelper(), inlineEntry()],
    build: { write: false, assetsInlineLimit: 0, modulePreload: false, cssCodeSplit: false },
  })) as RolldownOutput;
  const file = (pattern: RegExp) => output.output.find((item) => pattern.test(item.fileName));
  const html = file(/^index\.html$/);
  // Matches only a module script with no other attribute, so a script still loaded by `src` gives
  // an empty string and the assertions on it fail.
  const script = /<script type="module">([\s\S]*)<\/script>/.exec(
    html?.type === 'asset' ? String(html.source) : '',
  )?.[1];
  const lazyChunk = file(/^assets\/lazy-.*\.js$/);
  return {
    html: html?.type === 'asset' ? String(html.source) : '',
    script: script ?? '',
    lazy: lazyChunk?.type === 'chunk' ? lazyChunk.code : '',
    files: output.output.map((item) => item.fileName),
  };
}

// The lazy file imports the page back, which is what makes the entry chunk export anything:
// `twice` and `Field` must then pass through the shared object.
test('a real build: aliased exports shared, an asset where the build put it, no preload helper', async () => {
  const { script, lazy, files } = await built(
    [
      "import dot from './dot.png';",
      'export const twice = (n: number) => n * 2;',
      'export class Field { text = "0,00"; }',
      'document.body.dataset.dot = dot;',
      "void import('./lazy').then((m) => m.run());",
      "document.body.dataset.lazy = __chunkUrl('lazy.ts');",
    ].join('\n'),
    "import { twice as double, Field } from './page';\nexport const run = () => double(new Field().text.length);",
  );
  const asset = /new URL\([`"']\.\/(assets\/dot-[\w-]+\.png)[`"'],import\.meta\.url\)/.exec(script);
  expect(asset?.[1] && files).toContain(asset?.[1]);
  expect(script).toMatch(/import\([`"']\.\/assets\/lazy-[\w-]+\.js[`"']\)/);
  expect(script).toMatch(/dataset\.lazy="\.\/assets\/lazy-[\w-]+\.js"/);
  expect(script).not.toContain('preload');
  expect(script).not.toMatch(/\bexport\b/);
  const exported = new RegExp(`${SHARED.replace('.', '\\.')}=\\{([^}]*)\\};$`).exec(script)?.[1];
  const imported = new RegExp(`const\\{([^}]*)\\}=${SHARED.replace('.', '\\.')};`).exec(lazy)?.[1];
  // Every name the lazy chunk takes is one the page leaves.
  const names = (list = '') => list.split(',').map((pair) => pair.split(':')[0]);
  // The part before the colon is the property name, the only one both sides must agree on; the
  // local names after it are chosen separately in each chunk.
  expect(names(exported)).toEqual(expect.arrayContaining(names(imported)));
  expect(names(imported)).toHaveLength(2);
  expect(lazy).not.toContain('./index');
});

// An omitted lazy source is `undefined`, so `built` uses its default. In the last case, the shared
// object would copy `count` as 0, and the lazy chunk would still read 0 after `more()`, where a
// real import would read 1.
test.each([
  [
    "the page's own import.meta.url",
    'document.body.dataset.at = import.meta.url;',
    undefined,
    /import\.meta at \d+ \(an asset's URL comes from importing the file/,
  ],
  [
    'a chunk URL of a source the build has no chunk of',
    "document.body.dataset.lazy = __chunkUrl('nothing.ts');",
    undefined,
    /__chunkUrl of nothing\.ts, no chunk of the build/,
  ],
  [
    'an export assigned again',
    'export let count = 0;\nexport const more = () => { count++; };\nvoid import("./lazy");',
    "import { count, more } from './page';\nmore();\nexport const run = () => count;",
    /an export assigned again/,
  ],
])('refuses %s, naming it', async (_, page, lazy, error) => {
  await expect(built(page, lazy)).rejects.toThrow(error);
});

test("the page's inline scripts minified as scripts, its stylesheet inlined as built, no build markers", async () => {
  const { html } = await built(
    "import './look.css';",
    undefined,
    '<script>\n  // Kept until the app is live.\n  self.__early = (event) => {\n    event.preventDefault();\n  };\n  var shown = 1;\n</script>',
  );
  // The parameter `event` may be shortened because it is local; `shown` is a global of the page
  // and keeps its name. The pattern wants a bare script tag, so it passes over the module script.
  expect(/<script>([^<]*)<\/script>/.exec(html)?.[1]).toBe(
    'self.__early=e=>{e.preventDefault()};var shown=1;',
  );
  expect(html).toContain('<style>body{margin:0}</style>');
});

test('an inline script that does not parse fails the build, saying so', async () => {
  await expect(built('export {};', undefined, '<script>let = ;</script>')).rejects.toThrow(
    /index\.html's inline script/,
  );
});

test("the stylesheet's data: font faces move into the page's first script, read back as they went", () => {
  const page = [
    '<style>@font-face{font-family:Big Shoulders Display;font-style:normal;font-weight:400;',
    'font-display:block;src:url(data:font/woff2;base64,d09GMgAB+/=)format("woff2")}',
    '@font-face{font-family:Other;src:url(./other.woff2)}body{margin:0}</style>',
    '<body><script>for(const f of __FACES__)add(f)</script>',
  ].join('');
  const moved = facesIntoScript(page);
  const face: Face = ['Big Shoulders Display', 'normal', '400', 'block', 'd09GMgAB+/='];
  // A face of a file stays in the stylesheet.
  expect(moved).toContain(
    '<style>@font-face{font-family:Other;src:url(./other.woff2)}body{margin:0}</style>',
  );
  expect(moved).toContain(`for(const f of ${JSON.stringify([face])})add(f)`);
  expect(facesOf(moved)).toEqual([face]);
  // The family is quoted here though the source had it bare: `facesIntoScript` strips quotes when
  // reading, and the rule puts them back.
  expect(faceRule(face)).toBe(
    '@font-face{font-family:"Big Shoulders Display";font-style:normal;font-weight:400;font-display:block;src:url(data:font/woff2;base64,d09GMgAB+/=)format("woff2")}',
  );
  // Nowhere to write them: the build fails rather than lose the font.
  expect(() => facesIntoScript(page.replace('__FACES__', '[]'))).toThrow(/reads no __FACES__/);
});

test.each([
  [
    "the source's line breaks and indents between tags",
    '<head>\n  <meta charset="utf-8" />\n  <title>V</title>\n</head>',
    '<head><meta charset="utf-8"><title>V</title></head>',
  ],
  [
    "a void element's slash, quoted or not",
    '<img alt width="1"/><br/><input value="0,00" />',
    '<img alt width="1"><br><input value="0,00">',
  ],
  [
    'nothing a script or stylesheet holds',
    '<script>\n  a = "<b />"\n  >\n  <\n</script>\n<style>\n a>\n b{}</style>',
    '<script>\n  a = "<b />"\n  >\n  <\n</script><style>\n a>\n b{}</style>',
  ],
  ['a space between tags, which may be drawn', '<b>1</b> <b>2</b>', '<b>1</b> <b>2</b>'],
])('the page loses %s', (_, html, kept) => {
  // Scripts and stylesheets are matched whole by the pattern's first alternative and put back
  // untouched, so the others never see inside them. The line break between `</script>` and
  // `<style>` lies outside both and goes.
  expect(tightened(html)).toBe(kept);
});
