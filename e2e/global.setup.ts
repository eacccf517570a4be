// Once a run, before the browser tests: the new version that the update tests move to.
import { join } from 'node:path';
import { buildNextVersion } from './support/versions.ts';

export default function globalSetup(): void {
  buildNextVersion(join(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist'));
}
