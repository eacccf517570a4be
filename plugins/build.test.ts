// The whole build, run as `vite build` runs it, where its plugins meet: what it says when it fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterEach, expect, test } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const outDirs: string[] = [];
// Emptying the list with splice(0) means a folder is removed only once, and later tests start with
// none.
afterEach(() => {
  for (const dir of outDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The folder is listed before the build starts, so a build that rejects is cleaned up too. The
 * given plugins join those of vite.config.ts.
 */
const buildWith = (base: string, plugins: Plugin[] = []) => {
  const outDir = mkdtempSync(join(tmpdir(), 'vorelta-build-'));
  outDirs.push(outDir);
  return build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    base,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
    plugins,
  });
};

test('a base on another origin fails at once, saying what a base may be', async () => {
  await expect(buildWith('https://cdn.example/')).rejects.toThrow(
    /base must be '\.\/' \(any folder\) or a path such as \/vorelta\//,
  );
});

test("a failed bundle ends with its own error, not a later plugin's", async () => {
  const failing: Plugin = {
    name: 'fails',
    enforce: 'post',
    // Throwing here keeps writeBundle from running, so the deploy plugin's flag stays false and
    // its closeBundle returns without adding files or an error of its own.
    generateBundle() {
      throw new Error('the bundle failed here');
    },
  };
  await expect(buildWith('./', [failing])).rejects.toThrow(/the bundle failed here/);
}, 30_000);
