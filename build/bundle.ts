// What the build plugins that rewrite the page share.
import type { ConfigEnv } from 'vite';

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
