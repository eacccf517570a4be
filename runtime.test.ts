// The runtime every npm script runs on is the one the lock file names, binary and integrity both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const lock = JSON.parse(readFileSync(join(import.meta.dirname, 'package-lock.json'), 'utf8'));
const entry = lock.packages?.[`node_modules/node-${process.platform}-${process.arch}`];

test.runIf(process.platform === 'linux' || process.platform === 'win32')(
  "this is the lock's Node, locked with its integrity",
  () => {
    expect(entry).toMatchObject({ optional: true, integrity: expect.stringMatching(/^sha512-/) });
    expect(process.versions.node).toBe(entry.version);
  },
);
