// Puts the entry screen into the page itself, so the page's first response paints it whole and
// makes it work: the stylesheet, the emblem (the prerender's data: URL, `assetsInlineLimit`), the
// display font's face (moved into the page's first script) and the entry script. What only the
// result card and the screen's components need stays in lazy chunks, which take what they share
// with the entry script from it at run time.
// The chunks are read with the bundler's own parser, so a form of code it does not expect is refused
// by name, never rewritten by accident.
import type { OutputBundle, OutputChunk } from 'rolldown';
import { type ESTree, minifySync, type Plugin, parseSync, Visitor } from 'vite';
import { builtPage, checkedBase, clientBuild, fileAt } from './bundle.ts';

/** Where the inlined entry script leaves its exports, for the lazy chunks that import them. */
export const SHARED = 'self.__vorelta';

/**
 * What the page's first script names the display font's faces by: the build writes them there, each
 * as [family, style, weight, display, base64 of its bytes]; the dev server, none (its stylesheet's
 * faces are files).
 */
export const FACES = '__FACES__';

/** A face of the display font as the page's first script is given it. */
export type Face = [family: string, style: string, weight: string, display: string, base64: string];

/** The faces the build wrote into `html`'s first script. */
export function facesOf(html: string): Face[] {
  const written = /\[\["[^\]]*"\]\]/.exec(html)?.[0];
  return written ? JSON.parse(written) : [];
}

/** `face` as the stylesheet's rule it was made from. */
export const faceRule = ([family, style, weight, display, base64]: Face, src?: string) =>
  `@font-face{font-family:"${family}";font-style:${style};font-weight:${weight};font-display:${display};src:url(${src ?? `data:font/woff2;base64,${base64}`})format("woff2")}`;

/**
 * `html` with each font face of its stylesheet that is a data: URL taken out of the stylesheet and
 * written where its first script reads the faces (`FACES`): a face made from bytes there is ready at
 * once, with no stylesheet to walk or change before the first frame.
 */
export function facesIntoScript(html: string): string {
  const faces: Face[] = [];
  const page = html.replace(/<style>([\s\S]*?)<\/style>/, (_, css: string) => {
    const rest = css.replace(/@font-face\{([^}]*)\}/g, (rule, body: string) => {
      const data = /src:url\(["']?data:font\/woff2;base64,([\w+/=]+)/.exec(body)?.[1];
      if (!data) return rule;
      const descriptor = (name: string) =>
        new RegExp(`(?:^|;)${name}:([^;]+)`).exec(body)?.[1]?.trim().replace(/^"|"$/g, '');
      faces.push([
        descriptor('font-family') ?? '',
        descriptor('font-style') ?? 'normal',
        descriptor('font-weight') ?? 'normal',
        descriptor('font-display') ?? 'auto',
        data,
      ]);
      return '';
    });
    return `<style>${rest}</style>`;
  });
  if (!page.includes(FACES)) {
    if (faces.length)
      throw new Error(`the page's first script reads no ${FACES}: its font is lost`);
    return page;
  }
  return page.replace(FACES, JSON.stringify(faces));
}

/**
 * `html` without the layout of its source between tags (a line break and the indent around it) and
 * without the slash of a void element's `/>`, which the parser reads the same; its scripts and
 * stylesheets are left as they are. A space between tags, which may be drawn, stays.
 */
export function tightened(html: string): string {
  return html.replace(
    /(<(script|style)\b[^>]*>[\s\S]*?<\/\2>)|(?<=>)[^\S\n]*\n\s*(?=<)|(?<=["\w])\s*\/(?=>)/g,
    (_, kept?: string) => kept ?? '',
  );
}

/** What the stand-in for Vite's preload helper throws; the linker also knows the helper by it. */
const PRELOADS = 'a lazy chunk with dependencies to preload';

/** A change to a chunk's code: `text` in place of `start`..`end`. */
interface Edit {
  start: number;
  end: number;
  text: string;
}

/** `code` with `edits` made, none of which overlap. */
function edited(code: string, edits: Edit[]): string {
  let out = code;
  for (const { start, end, text } of [...edits].sort((a, b) => b.start - a.start))
    out = out.slice(0, start) + text + out.slice(end);
  return out;
}

const parsed = (chunk: OutputChunk) => {
  const result = parseSync(chunk.fileName, chunk.code);
  const [error] = result.errors;
  if (error) throw new Error(`${chunk.fileName}: ${error.message}`);
  return result;
};

/** A string literal's value, or nothing for any other expression (a template with `${}`). */
function literal(node: ESTree.Expression | ESTree.SpreadElement | undefined): string | undefined {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0)
    return node.quasis[0]?.value.cooked ?? undefined;
  return undefined;
}

const isImportMetaUrl = (node: ESTree.Node | undefined) =>
  node?.type === 'MemberExpression' &&
  node.object.type === 'MetaProperty' &&
  node.property.type === 'Identifier' &&
  node.property.name === 'url';

type Node = { type: string; start: number; end: number } & Record<string, unknown>;

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** Every node directly under `node`. */
const children = (node: Node): Node[] =>
  Object.values(node).flatMap((value) =>
    Array.isArray(value) ? value.filter(isNode) : isNode(value) ? [value] : [],
  );

/** The names a binding pattern (or an assignment's target) binds. */
function namesIn(node: unknown, into: Set<string>): Set<string> {
  if (!isNode(node)) return into;
  if (node.type === 'Identifier') into.add(String(node.name));
  else if (node.type === 'ArrayPattern')
    for (const element of children(node)) namesIn(element, into);
  else if (node.type === 'ObjectPattern')
    for (const property of children(node))
      namesIn(property.type === 'RestElement' ? property.argument : property.value, into);
  else if (node.type === 'AssignmentPattern') namesIn(node.left, into);
  else if (node.type === 'RestElement') namesIn(node.argument, into);
  return into;
}

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** What a function declares anywhere in it outside the functions inside it: a minifier reuses
 * names in every scope, and a name declared there is not the top-level one. */
function declaredIn(fn: Node): Set<string> {
  const names = new Set<string>();
  for (const param of children(fn).filter((child) => child !== fn.body && child !== fn.id))
    namesIn(param, names);
  const visit = (node: Node) => {
    if (node.type === 'VariableDeclarator') namesIn(node.id, names);
    if (node.type === 'CatchClause') namesIn(node.param, names);
    if ((node.type === 'FunctionDeclaration' || node.type.startsWith('Class')) && isNode(node.id))
      namesIn(node.id, names);
    if (!FUNCTIONS.has(node.type)) for (const child of children(node)) visit(child);
  };
  if (isNode(fn.body)) visit(fn.body);
  return names;
}

/** The top-level names some statement assigns to (`a = …`, `a++`, `[a] = …`) after declaring. */
function assignedNames(program: ESTree.Program): Set<string> {
  const assigned = new Set<string>();
  const visit = (node: Node, shadowed: readonly Set<string>[]) => {
    const inner = FUNCTIONS.has(node.type) ? [...shadowed, declaredIn(node)] : shadowed;
    const target =
      node.type === 'AssignmentExpression' ||
      node.type === 'ForInStatement' ||
      node.type === 'ForOfStatement'
        ? node.left
        : node.type === 'UpdateExpression'
          ? node.argument
          : undefined;
    for (const name of namesIn(target, new Set()))
      if (!inner.some((names) => names.has(name))) assigned.add(name);
    for (const child of children(node)) visit(child, inner);
  };
  visit(program as unknown as Node, []);
  return assigned;
}

/**
 * Vite's wrapper around each dynamic import, `helper(() => import(…), [], import.meta.url)`, as the
 * load alone: every list is empty here (`noPreloadHelper`), so the helper would only call it.
 */
function unwrapPreloads(chunk: OutputChunk): void {
  const { program } = parsed(chunk);
  const edits: Edit[] = [];
  new Visitor({
    CallExpression(node) {
      const [load, deps, from] = node.arguments;
      if (
        node.arguments.length !== 3 ||
        node.callee.type !== 'Identifier' ||
        load?.type !== 'ArrowFunctionExpression' ||
        !load.expression ||
        load.params.length ||
        deps?.type !== 'ArrayExpression' ||
        !isImportMetaUrl(from)
      )
        return;
      if (deps.elements.length) throw new Error(`${chunk.fileName}: ${PRELOADS}`);
      edits.push({
        start: node.start,
        end: node.end,
        text: `(${chunk.code.slice(load.body.start, load.body.end)})`,
      });
    },
  }).visit(program);
  chunk.code = edited(chunk.code, edits);
}

/** The entry's declaration of the preload helper, and the name it has there, if it has one. */
function preloadHelper(
  program: ESTree.Program,
  code: string,
): (Edit & { name: string }) | undefined {
  for (const statement of program.body) {
    if (statement.type !== 'VariableDeclaration') continue;
    const { declarations } = statement;
    for (const [i, declarator] of declarations.entries()) {
      const { id, init } = declarator;
      if (id.type !== 'Identifier' || !init || !code.slice(init.start, init.end).includes(PRELOADS))
        continue;
      // The declarator with the comma that parts it from the next or the one before.
      const next = declarations[i + 1];
      const before = declarations[i - 1];
      const [start, end] = next
        ? [declarator.start, next.start]
        : before
          ? [before.end, declarator.end]
          : [statement.start, statement.end];
      return { start, end, text: '', name: id.name };
    }
  }
  return undefined;
}

/**
 * The entry chunk's code as the page's own module script, and every chunk importing it rewired to
 * take its exports from `SHARED`. What the page cannot keep as it was is refused, naming the chunk:
 * an export assigned again (the object would keep its first value), an import of the entry other
 * than by name, any `import.meta` but the URL of an asset Vite put beside the entry.
 */
export function inlined(entry: OutputChunk, bundle: OutputBundle): string {
  const folder = entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1);
  const name = entry.fileName.slice(folder.length);
  const refuse = (chunk: OutputChunk, what: string) =>
    new Error(`${chunk.fileName}: ${what}, which the page's inlined script cannot keep`);
  const chunks = Object.values(bundle).filter((chunk) => chunk.type === 'chunk');
  for (const chunk of chunks) unwrapPreloads(chunk);

  const { program, module } = parsed(entry);
  const edits: Edit[] = [];
  const helper = preloadHelper(program, entry.code);
  if (helper) edits.push(helper);
  if (module.staticImports.length) throw refuse(entry, 'a static import');
  const assigned = assignedNames(program);
  const shared: string[] = [];
  let helperExport: string | undefined;
  for (const statement of program.body) {
    const exported =
      statement.type === 'ExportDefaultDeclaration' || statement.type === 'ExportAllDeclaration';
    if (!exported && statement.type !== 'ExportNamedDeclaration') continue;
    // The bundler writes an entry's exports as one list of names; anything else is not its own.
    if (exported || statement.declaration || statement.source)
      throw refuse(entry, 'an export other than a list of names (`export { a as b }`)');
    for (const { local, exported } of statement.specifiers) {
      const localName = local.type === 'Identifier' ? local.name : String(local.value);
      const as = exported.type === 'Identifier' ? exported.name : String(exported.value);
      if (assigned.has(localName)) throw refuse(entry, `an export assigned again (${as})`);
      if (localName === helper?.name) helperExport = as;
      else shared.push(as === localName ? as : `${as}:${localName}`);
    }
    edits.push({ start: statement.start, end: statement.end, text: '' });
  }
  for (const { moduleRequest } of module.dynamicImports) {
    const text = entry.code.slice(moduleRequest.start, moduleRequest.end);
    const quoted = /^(["'`])([^"'`$\\]+)\1$/.exec(text);
    // A URL worked out at run time is the code's own, absolute (a retry's).
    if (!quoted) continue;
    // Its dynamic imports name chunks beside it; from the page they are in its folder.
    if (!quoted[2]?.startsWith('./')) throw refuse(entry, `a dynamic import of ${text}`);
    edits.push({
      start: moduleRequest.start,
      end: moduleRequest.end,
      text: `${quoted[1]}./${folder}${quoted[2].slice(2)}${quoted[1]}`,
    });
  }
  // A chunk's URL the page's script asks for by its source (`__chunkUrl`), as the page reaches it.
  new Visitor({
    CallExpression(node) {
      if (node.callee.type !== 'Identifier' || node.callee.name !== '__chunkUrl') return;
      const source = literal(node.arguments[0]);
      const chunk = chunks.find((c) => source && c.facadeModuleId?.endsWith(`/${source}`));
      if (!chunk)
        throw refuse(entry, `__chunkUrl of ${source ?? 'no literal'}, no chunk of the build`);
      edits.push({ start: node.start, end: node.end, text: JSON.stringify(`./${chunk.fileName}`) });
    },
  }).visit(program);
  // An asset's URL, which Vite writes as relative to the entry's file: relative to the page, in
  // the entry's folder.
  const assets = new Set<number>();
  new Visitor({
    NewExpression(node) {
      const [file, from] = node.arguments;
      const path = literal(file);
      if (
        node.callee.type !== 'Identifier' ||
        node.callee.name !== 'URL' ||
        !file ||
        path === undefined ||
        !isImportMetaUrl(from) ||
        !bundle[folder + path]
      )
        return;
      edits.push({ start: file.start, end: file.end, text: JSON.stringify(`./${folder}${path}`) });
      assets.add(from?.start ?? -1);
    },
  }).visit(program);
  for (const meta of module.importMetas)
    if (!assets.has(meta.start))
      throw refuse(
        entry,
        `import.meta at ${meta.start} (an asset's URL comes from importing the file: import url from './x.png')`,
      );
  const code = `${edited(entry.code, edits).trimEnd()}${SHARED}={${shared.join(',')}};`;

  for (const chunk of chunks) {
    if (chunk === entry) continue;
    const { module: imports } = parsed(chunk);
    const rewired: Edit[] = [];
    for (const statement of imports.staticImports) {
      if (statement.moduleRequest.value !== `./${name}`) continue;
      const names = statement.entries.map(({ importName, localName }) => {
        if (importName.kind !== 'Name' || importName.name === null)
          throw refuse(chunk, `an import of ${name} other than by name`);
        return importName.name === localName.value
          ? localName.value
          : `${importName.name}:${localName.value}`;
      });
      const kept = names.filter((n) => n !== helperExport && !n.startsWith(`${helperExport}:`));
      rewired.push({
        start: statement.start,
        end: statement.end,
        text: kept.length ? `const{${kept.join(',')}}=${SHARED};` : '',
      });
    }
    chunk.code = edited(chunk.code, rewired);
    if (chunk.code.includes(`./${name}`))
      throw refuse(chunk, `an import of ${name} other than by name`);
  }
  // Nothing in it may close the script element it now stands in.
  return code.replace(/<\/(script)/gi, '<\\/$1');
}

/** Where Vite's helper for preloading a lazy chunk's dependencies comes from. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * Vite's helper that preloads what a lazy chunk needs before it loads, in place of its own: every
 * call in this build gives it no dependency (no chunk preloads another, `modulePreload` is off, and
 * the one stylesheet is in the page), so it would only load the chunk. The linker takes its calls
 * and then itself out of the page; a call that does give it dependencies fails the build.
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
        `  if (deps?.length) throw new Error('${PRELOADS}');`,
        '  return load();',
        '};',
      ].join('\n');
    },
  };
}

export function inlineEntry(): Plugin[] {
  let base = './';
  // The dev server keeps its stylesheet's faces, which are files.
  const dev: Plugin = {
    name: 'vorelta:inline-dev',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(FACES, '[]'),
  };
  const build: Plugin = {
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
        let html = tightened(String(page.source));
        for (const [tag, href = ''] of html.matchAll(
          /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g,
        )) {
          const file = fileAt(href, base);
          const sheet = bundle[file];
          if (sheet?.type !== 'asset')
            throw new Error(`the page links ${file}, which the build lacks`);
          // Where the link stood, so the cascade's order is kept; without the marker Vite leaves
          // at a stylesheet's end for its own joins (`/*$vite$:1*/`), which the page does not need.
          const css = String(sheet.source).replace(/\/\*\$vite\$:\d+\*\/\s*$/, '');
          html = html.replace(tag, `<style>${css.trim()}</style>`);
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
        // Its comments are for whoever reads index.html, not for the wire; its inline scripts
        // are minified as scripts (their top-level names are the page's globals, kept as they are).
        html = html
          .replace(/<!--[\s\S]*?-->\s*/g, '')
          .replace(/<script>([\s\S]*?)<\/script>/g, (_, body: string) => {
            const { code, errors } = minifySync('index.html.js', body, { module: false });
            if (errors.length) throw new Error(`index.html's inline script: ${errors[0]?.message}`);
            return `<script>${code.trim()}</script>`;
          });
        // Once minified, as JSON a reader (the bench's variants) can take back out.
        html = facesIntoScript(html);
        page.source = html;
      },
    },
  };
  return [build, dev];
}
