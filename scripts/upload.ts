// `npm run upload -- DESTINATION`: sends dist/ to DESTINATION (what rsync takes: a local folder or
// host:path) in the order that keeps every visitor on a live page (site/upload.ts), then deletes
// what the old build left there, so the folder ends as exactly this build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { uploadSteps } from '../site/upload.ts';

const DIST = join(import.meta.dirname, '..', 'dist');

function fail(message: string): never {
  console.error(`upload: ${message}`);
  process.exit(1);
}

const [destination, ...extra] = process.argv.slice(2);
if (!destination || extra.length)
  fail('name one destination, as rsync takes it: npm run upload -- host:path (or a folder)');
// Taken as a destination only: never as one of rsync's options.
if (destination.startsWith('-')) fail(`"${destination}" is no destination`);
if (!existsSync(join(DIST, 'index.html')) || !existsSync(join(DIST, 'sw.js')))
  fail('dist/ is not built: npm run build first');

const files = readdirSync(DIST, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => join(entry.parentPath, entry.name).slice(DIST.length + 1))
  .sort();
const target = destination.endsWith('/') ? destination : `${destination}/`;

const rsync = (args: string[], input?: string) => {
  const run = spawnSync('rsync', args, {
    input,
    stdio: [input ? 'pipe' : 'ignore', 'inherit', 'inherit'],
  });
  if (run.error) fail(`rsync could not run (${run.error.message}): install it`);
  if (run.status !== 0) fail(`rsync stopped (exit ${run.status}); the folder may be part new`);
};

for (const [name, step] of uploadSteps(files)) {
  if (!step.length) continue;
  console.log(`upload: ${name}`);
  rsync(['-a', '--files-from=-', '--', `${DIST}/`, target], `${step.join('\n')}\n`);
}
console.log("upload: the old build's files, deleted");
rsync(['-a', '--delete', '--', `${DIST}/`, target]);
