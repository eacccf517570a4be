// Once a run, before the browser tests: the other versions that the update and deploy tests use.
import { join } from 'node:path';
import { buildOtherVersions } from './support/versions.ts';

export default async function globalSetup(): Promise<void> {
  await buildOtherVersions(join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist'));
}
