// Writes the app's name and its entry colour where a browser reads them before any style: the
// page's title and theme-color tags, and the install manifest. Each comes from the one place it is
// stated, the screen's texts and tokens.css, so a new colour or name is one edit. The manifest is no
// public file, whose URL Vite would rewrite: the page links it relative to itself, as it is always
// in the app's folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { contentType } from '../site/file.types.ts';
import { APP_DESCRIPTION, APP_NAME } from '../src/captions.ts';

const SRC = join(import.meta.dirname, '..', 'src');
/** The token a display setting changes for the ground of the entry screen. */
const GROUND = '--entry-ground';
const MANIFEST = 'manifest.webmanifest';

/** The custom properties `css` declares in its top-level `:root`, or in the `:root` of `media`. */
function declared(css: string, media?: string): Map<string, string> {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const block = media
    ? new RegExp(`@media ${media.replace(/[()]/g, '\\$&')}\\s*\\{\\s*:root\\s*\\{([^}]*)\\}`).exec(
        text,
      )
    : /^:root\s*\{([^}]*)\}/m.exec(text);
  return new Map(
    [...(block?.[1] ?? '').matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map(
      ([, name = '', value = '']) => [name, value.trim()],
    ),
  );
}

/** `name`'s value in `css`, for `media` if given, each `var()` in it resolved. */
export function tokenValue(css: string, name: string, media?: string): string {
  const top = declared(css);
  const own = media ? declared(css, media) : top;
  const resolve = (token: string, seen: string[]): string => {
    const value = own.get(token) ?? top.get(token);
    if (value === undefined || seen.includes(token))
      throw new Error(`tokens.css: ${token} is not declared${media ? ` for ${media}` : ''}`);
    return value.replace(/var\((--[\w-]+)\)/g, (_, inner: string) =>
      resolve(inner, [...seen, token]),
    );
  };
  return resolve(name, []);
}

/** `html` with its title and its theme-color tags written: each tag the ground for its media. */
export function themedPage(html: string, css: string): string {
  let themed = 0;
  const page = html
    .replace('<title></title>', `<title>${APP_NAME}</title>`)
    .replace(
      '<meta name="description" content="" />',
      `<meta name="description" content="${APP_DESCRIPTION}" />`,
    )
    .replace(/<meta name="theme-color"( media="([^"]+)")? \/>/g, (_, attribute = '', media) => {
      themed++;
      return `<meta name="theme-color"${attribute} content="${tokenValue(css, GROUND, media)}" />`;
    });
  if (!themed || !page.includes(`<title>${APP_NAME}</title>`) || !page.includes(APP_DESCRIPTION))
    throw new Error(
      'index.html lacks an empty <title></title>, description or theme-color tag to write',
    );
  return page;
}

/** The install manifest: its source with the name and the entry colour. */
export function manifest(source: string, css: string): string {
  const ground = tokenValue(css, GROUND);
  const rest = JSON.parse(source);
  const named = { name: APP_NAME, short_name: APP_NAME, description: APP_DESCRIPTION, ...rest };
  return `${JSON.stringify({ ...named, theme_color: ground, background_color: ground }, null, 2)}\n`;
}

const read = (file: string) => readFileSync(join(SRC, file), 'utf8');

export function theme(): Plugin {
  let forNode = false;
  return {
    name: 'vorelta:theme',
    configResolved(config) {
      forNode = !!config.build.ssr;
    },
    transformIndexHtml: { order: 'pre', handler: (html) => themedPage(html, read('tokens.css')) },
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST}`, (_, response) => {
        response.setHeader('Content-Type', contentType('.webmanifest') ?? '');
        response.end(manifest(read(MANIFEST), read('tokens.css')));
      });
    },
    generateBundle() {
      if (forNode) return;
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST,
        source: manifest(read(MANIFEST), read('tokens.css')),
      });
    },
  };
}
