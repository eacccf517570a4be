// Writes the service worker: its TypeScript source, compiled, after the version and the list of
// every file of the build, so a new build is a new version and a first visit caches all of it.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { type Plugin, transformWithOxc } from 'vite';
import { clientBuild } from './bundle.ts';

const SOURCE = join(import.meta.dirname, '..', 'src', 'sw', 'service.worker.ts');

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export function worker(): Plugin {
  let publicDir = '';
  return {
    name: 'vorelta:worker',
    apply: clientBuild,
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_, bundle) {
      // The page as served (prerendered, inlined, with its policy) is part of the version.
      const hash = createHash('sha256');
      const files = ['/'];
      for (const [name, output] of Object.entries(bundle).sort(([a], [b]) => a.localeCompare(b))) {
        hash.update(name).update(output.type === 'chunk' ? output.code : output.source);
        if (name !== 'index.html' && name !== '_headers' && !name.endsWith('.map')) {
          files.push(`/${name}`);
        }
      }
      for (const path of (await filesBelow(publicDir)).sort()) {
        const name = relative(publicDir, path).split(sep).join('/');
        hash.update(name).update(await readFile(path));
        files.push(`/${name}`);
      }
      const precache = { version: hash.digest('hex').slice(0, 16), files };
      const { code } = await transformWithOxc(await readFile(SOURCE, 'utf8'), SOURCE, {
        lang: 'ts',
      });
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const PRECACHE = ${JSON.stringify(precache)};\n${code}`,
      });
    },
  };
}
