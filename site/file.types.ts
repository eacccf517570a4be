// Each kind of file the site is made of, by extension, with the type a host sends it as. Text goes
// out as UTF-8 and has compressed copies beside it. The host, the server configs, the build and the
// service worker all read it here; it imports nothing, so each of them takes it as it stands.

export const FILE_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** The text files, by extension: sent as UTF-8, each with a brotli and a gzip copy beside it. */
export const TEXT_FILES: readonly string[] = ['.html', '.js', '.css', '.webmanifest'];

/** The Content-Type a host sends for a file with `extension`, if it is one of the site's kinds. */
export function contentType(extension: string): string | undefined {
  const type = FILE_TYPES[extension];
  return type && TEXT_FILES.includes(extension) ? `${type}; charset=utf-8` : type;
}
