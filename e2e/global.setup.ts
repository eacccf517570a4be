// Once a run, before the browser tests: the other versions that the update and deploy tests use.
import { DIST } from './support/dist.ts';
import { buildOtherVersions } from './support/versions.ts';

export default async function globalSetup(): Promise<void> {
  await buildOtherVersions(DIST);
}
