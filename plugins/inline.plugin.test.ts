// The entry chunk as the page's own script: its exports left where lazy chunks find them.
import type { OutputBundle, OutputChunk } from 'rolldown';
import { expect, test } from 'vitest';
import { inlined, SHARED } from './inline.plugin.ts';

/**
 * The cast stands in for a whole chunk: type, fileName and code are the only fields inlined reads.
 */
const chunk = (fileName: string, code: string) =>
  ({ type: 'chunk', fileName, code }) as OutputChunk;

test('exports go to the shared object, dynamic imports to the folder, importers read the object', () => {
  const entry = chunk(
    'assets/index-a1.js',
    'var e=1,t=()=>2;import(`./live-b2.js`);import("./offline-c3.js");export{e as a,t};',
  );
  const live = chunk('assets/live-b2.js', 'import{a as e,t}from"./index-a1.js";console.log(e,t);');
  const other = chunk('assets/offline-c3.js', 'console.log(1);');
  const bundle = { [entry.fileName]: entry, [live.fileName]: live, [other.fileName]: other };
  // The call also rewrites the other chunks in place, so it must come before the checks on them.
  // `e as a` turns round into a:e, the exported name being the key.
  expect(inlined(entry, bundle as unknown as OutputBundle)).toBe(
    `var e=1,t=()=>2;import(\`./assets/live-b2.js\`);import("./assets/offline-c3.js");${SHARED}={a:e,t:t};`,
  );
  // Here `a as e` keeps its order, since destructuring also puts the key first.
  expect(live.code).toBe(`const{a:e,t}=${SHARED};console.log(e,t);`);
  expect(other.code).toBe('console.log(1);');
});

test.each([
  [
    'an import of the entry it cannot rewrite',
    'import*as m from"./index-a1.js";',
    /imports index-a1\.js/,
  ],
  ['an export it cannot move', 'export default 1;', /an export the page cannot inline/],
])('refuses %s', (_, code, error) => {
  // One code column serves both cases: an export goes into the entry, with an empty lazy chunk,
  // and an import goes into the lazy chunk. The namespace import has no braces to match, so the
  // entry's name is still there and is refused.
  const entry = chunk(
    'assets/index-a1.js',
    code.startsWith('export') ? code : 'var e=1;export{e as a};',
  );
  const lazy = chunk('assets/live-b2.js', code.startsWith('export') ? '' : code);
  const bundle = { [entry.fileName]: entry, [lazy.fileName]: lazy };
  expect(() => inlined(entry, bundle as unknown as OutputBundle)).toThrow(error);
});

test('nothing in the code closes the script element it stands in', () => {
  const entry = chunk('assets/index-a1.js', 'var s="</script>";');
  // HTML ends a script at the closing tag even inside a string, while `\/` in a JavaScript string
  // is still a plain slash.
  expect(inlined(entry, { [entry.fileName]: entry } as unknown as OutputBundle)).toBe(
    'var s="<\\/script>";',
  );
});
