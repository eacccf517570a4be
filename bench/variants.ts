// The pages ours is measured against, made from the built page, and written beside it with their
// compressed copies, so the one server sends every page alike:
// - the control: the same page with every script removed (what it costs to paint, whatever the
//   script does), its display font back in the stylesheet as the rule it was built from;
// - the split page: the same build with its stylesheet, font and emblem served as files of their
//   own, linked and preloaded, which paints only after a second round trip.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { compressedCopies } from '../plugins/deploy.plugin.ts';
import { faceRule, facesOf } from '../plugins/inline.plugin.ts';
import { inlineHashes } from '../plugins/policy.plugin.ts';
import { TEXT_FILES } from '../site/file.types.ts';

const base64 = (url: string) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');

/**
 * `page` with its policy's meta tag allowing its inline blocks as they now are, and a font face that
 * is a data: URL: a block changed from the build's would otherwise be refused (a stylesheet not
 * applied at all, a script not run), and the face not loaded.
 */
function allowingItsBlocks(page: string): string {
  const { scripts, styles } = inlineHashes(page);
  const added = (directive: string, hashes: string[]) => (policy: string) =>
    policy.replace(
      `${directive} 'self'`,
      `${directive} 'self'${hashes
        .filter((hash) => !policy.includes(hash))
        .map((hash) => ` '${hash}'`)
        .join('')}`,
    );
  // The control's display font is a stylesheet face again, a data: URL, as the build's once was.
  const fonts = (policy: string) =>
    /url\(data:font\//.test(page)
      ? policy.replace("font-src 'self'", "font-src 'self' data:")
      : policy;
  return page.replace(
    /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)/,
    (_, tag, policy) =>
      tag + fonts(added('style-src', styles)(added('script-src', scripts)(policy))),
  );
}

export async function variants(dist: string) {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  // The page's first script carries the display font's faces; the stylesheet had them as rules.
  const faces = facesOf(html);
  const control = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace('<style>', `<style>${faces.map((face) => faceRule(face)).join('')}`);
  const extra: Record<string, string | Uint8Array> = {
    '/control.html': allowingItsBlocks(control),
  };
  const css = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const [face] = faces;
  if (face) extra['/split/font.woff2'] = Buffer.from(face[4], 'base64');
  extra['/split/style.css'] = `${face ? faceRule(face, '/split/font.woff2') : ''}${css}`;
  let split = html
    .replace(JSON.stringify(faces), '[]')
    .replace(
      /<style>[\s\S]*?<\/style>/,
      '<link rel="preload" href="/split/font.woff2" as="font" type="font/woff2" crossorigin>' +
        '<link rel="stylesheet" href="/split/style.css">',
    );
  const logo = /src="(data:image\/png;base64,[^"]+)"/.exec(split)?.[1];
  if (logo) {
    extra['/split/logo.png'] = base64(logo);
    split = split.replace(logo, '/split/logo.png');
  }
  extra['/split.html'] = allowingItsBlocks(split);
  for (const [path, body] of Object.entries(extra)) {
    const file = join(dist, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, body);
    if (TEXT_FILES.includes(extname(file))) await compressedCopies(file);
  }
  return { control: '/control.html', split: '/split.html' };
}
