// Where this run's build is: `dist/`, or the folder E2E_DIST names (a soak on a build of its own
// beside the ordinary suite). The config builds it before any test runs.
import { join } from 'node:path';

export const DIST_FOLDER = process.env.E2E_DIST ?? 'dist';
export const DIST = join(import.meta.dirname, '..', '..', DIST_FOLDER);
