// What a deploy needs beside the built files, written into the build once it is on disk: the page
// for a missing path and a brotli and a gzip copy of every text file. Written after the bundle, so
// the worker precaches none of it. The server configs are no part of a build: see site/.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { TEXT_FILES } from '../site/file.types.ts';
import { APP_NAME } from '../src/captions.ts';
import { checkedBase, clientBuild } from './bundle.ts';

/** The page for a missing path; `home` is the app's page as a link from it. */
const notFound = (home: string) => `<!doctype html>
<html lang="pt-BR" translate="no">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${APP_NAME}</title>
  </head>
  <body>
    <h1>Página não encontrada</h1>
    <p><a href="${home}">Abrir o ${APP_NAME}</a></p>
  </body>
</html>
`;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** A brotli and a gzip copy of the text file `file` beside it, as hosts serve them precompressed. */
export async function compressedCopies(file: string): Promise<void> {
  const text = await readFile(file);
  await writeFile(
    `${file}.br`,
    await brotli(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    }),
  );
  await writeFile(`${file}.gz`, await gzipped(text, { level: constants.Z_BEST_COMPRESSION }));
}

export function deploy(): Plugin {
  let outDir = '';
  let base = './';
  let written = false;
  return {
    name: 'vorelta:deploy',
    apply: clientBuild,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = checkedBase(config.base);
    },
    writeBundle() {
      written = true;
    },
    async closeBundle() {
      // closeBundle runs after a failed bundle too: nothing to add to, and its error is the one to see.
      if (!written) return;
      await writeFile(join(outDir, '404.html'), notFound(base));
      const files = await readdir(outDir, { recursive: true, withFileTypes: true });
      for (const entry of files) {
        if (!entry.isFile() || !TEXT_FILES.includes(extname(entry.name))) continue;
        await compressedCopies(join(entry.parentPath, entry.name));
      }
    },
  };
}
