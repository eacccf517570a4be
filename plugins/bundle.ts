// What the build plugins that rewrite the page share.
import { createHash } from 'node:crypto';
import type { ConfigEnv } from 'vite';

/** The Subresource Integrity value of a file or an inline block, as CSP hashes are written too. */
export const integrity = (body: string | Buffer) =>
  `sha256-${createHash('sha256').update(body).digest('base64')}`;

/** Only the browser build, not the prerender's build for Node nor the dev server. */
export const clientBuild = (_: unknown, env: ConfigEnv) =>
  env.command === 'build' && !env.isSsrBuild;

/** The built index.html in a plugin's bundle. */
export function builtPage<T extends { type: string }>(
  bundle: Record<string, T>,
): Extract<T, { type: 'asset' }> {
  const page = bundle['index.html'];
  if (page?.type !== 'asset') throw new Error('the build has no index.html');
  return page as Extract<T, { type: 'asset' }>;
}

/**
 * The build's `base`, checked: relative ('./', so one build serves any folder) or a path of this
 * origin ('/folder/'). Another origin would fall outside the policy's 'self' and the worker's scope.
 */
export function checkedBase(base: string): string {
  if (base === './' || base === '') return './';
  if (/^\/([^/?#]+\/)*$/.test(base)) return base;
  throw new Error(
    `vorelta: base must be './' (any folder) or a path such as /vorelta/, not ${JSON.stringify(base)}`,
  );
}

/** The build's file that `url` (as the built page writes it, under `base`) names. */
export function fileAt(url: string, base: string): string {
  if (!url.startsWith(base)) throw new Error(`the page links ${url}, outside the base ${base}`);
  return url.slice(base.length);
}
