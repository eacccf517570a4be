// The pages ours is measured against, made from the built page, and written beside it with their
// compressed copies, so the one server sends every page alike:
// - the control: the same page with every script removed (what it costs to paint, whatever the
//   script does);
// - the split page: the same build with its stylesheet, font and emblem served as files of their
//   own, linked and preloaded, which paints only after a second round trip.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { compressedCopies } from '../plugins/deploy.plugin.ts';
import { TEXT_FILES } from '../site/file.types.ts';

const base64 = (url: string) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');

export async function variants(dist: string) {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const control = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
  const extra: Record<string, string | Uint8Array> = { '/control.html': control };
  let css = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const font = /url\((data:font\/woff2;base64,[^)]+)\)/.exec(css)?.[1];
  if (font) {
    extra['/split/font.woff2'] = base64(font);
    css = css.replace(font, '/split/font.woff2');
  }
  extra['/split/style.css'] = css;
  let split = html.replace(
    /<style>[\s\S]*?<\/style>/,
    '<link rel="preload" href="/split/font.woff2" as="font" type="font/woff2" crossorigin>' +
      '<link rel="stylesheet" href="/split/style.css">',
  );
  const logo = /src="(data:image\/png;base64,[^"]+)"/.exec(split)?.[1];
  if (logo) {
    extra['/split/logo.png'] = base64(logo);
    split = split.replace(logo, '/split/logo.png');
  }
  extra['/split.html'] = split;
  for (const [path, body] of Object.entries(extra)) {
    const file = join(dist, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, body);
    if (TEXT_FILES.includes(extname(file))) await compressedCopies(file);
  }
  return { control: '/control.html', split: '/split.html' };
}
