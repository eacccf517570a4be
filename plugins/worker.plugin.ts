// Writes the service worker: its source bundled with what it imports, after the list of every file
// of the build with its SHA-256, so a new build is a new version, a first visit caches all of it,
// and the worker caches nothing that is not the file this build wrote.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { clientBuild, integrity } from './bundle.ts';
import { BUILD_TARGETS } from './targets.ts';

const SOURCE = join(import.meta.dirname, '..', 'src', 'sw', 'service.worker.ts');
/** The page's key: the worker's scope itself, as its files' keys are relative to it. */
export const PAGE_KEY = './';

/** What the worker caches: its version, and each file's key with its SHA-256 integrity. */
export interface Precache {
  version: string;
  files: Record<string, string>;
}

const PRECACHE_LINE = 'const PRECACHE = ';

/** The worker's script: its first line the precache list, as the worker declares it, then its code. */
export const workerScript = (precache: Precache, code: string) =>
  `${PRECACHE_LINE}${JSON.stringify(precache)};\n${code}`;

/** The precache list a worker's script starts with (`workerScript`). */
export function precacheOf(script: string): Precache {
  const [line = ''] = script.split('\n', 1);
  if (!line.startsWith(PRECACHE_LINE) || !line.endsWith(';'))
    throw new Error('the worker has no precache list');
  return JSON.parse(line.slice(PRECACHE_LINE.length, -1)) as Precache;
}

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** The worker and what it imports as one classic script, which every browser runs as a worker. */
async function bundled(entry: string): Promise<string> {
  const output = await build({
    // The project's root, so the bundle's comments name each module alike from any folder.
    root: join(import.meta.dirname, '..'),
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: BUILD_TARGETS,
      rolldownOptions: { input: entry, output: { format: 'iife' } },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = (result as Rolldown.RolldownOutput).output.find((file) => file.type === 'chunk');
  if (!chunk) throw new Error(`the worker ${entry} built to nothing`);
  return chunk.code;
}

export function worker(): Plugin {
  let publicDir = '';
  let outDir = '';
  return {
    name: 'vorelta:worker',
    apply: clientBuild,
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
    },
    // From the files on disk: Vite's own late plugins still rewrite chunks after generateBundle.
    async writeBundle(_, bundle) {
      const publicFiles = (await filesBelow(publicDir)).map((path) =>
        relative(publicDir, path).split(sep).join('/'),
      );
      const names = [...Object.keys(bundle), ...publicFiles]
        .filter((name) => name !== '_headers' && !name.endsWith('.map'))
        .sort();
      const files: Record<string, string> = {};
      for (const name of names) {
        files[name === 'index.html' ? PAGE_KEY : name] = integrity(
          await readFile(join(outDir, name)),
        );
      }
      const version = createHash('sha256').update(JSON.stringify(files)).digest('hex').slice(0, 16);
      const code = await bundled(SOURCE);
      await writeFile(join(outDir, 'sw.js'), workerScript({ version, files }, code));
    },
  };
}
