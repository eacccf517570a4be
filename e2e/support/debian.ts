// What to install for a tier of the browser tests, read from the one list of Debian's packages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Tier = 'engines' | 'hosts' | 'reader';

/** The packages `tier` needs, as `apt-get install` takes them. */
export function packagesFor(tier: Tier): string {
  const list = readFileSync(join(import.meta.dirname, 'debian-packages.txt'), 'utf8');
  const line = list.split('\n').find((entry) => entry.startsWith(`${tier}: `));
  if (!line) throw new Error(`no packages listed for ${tier}`);
  return line.slice(tier.length + 2).trim();
}

/** What a test that cannot run here says: what is missing, and the line that installs it. */
export const install = (tier: Tier) =>
  `on Debian or Ubuntu, apt-get install -y --no-install-recommends ${packagesFor(tier)}`;
