// subset-font ships no types (and @types/subset-font lags behind its options): what its script uses.
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt';
      noHinting?: boolean;
      keepFeatures?: string[];
      dropTables?: string[];
    },
  ): Promise<Buffer>;
}

// The driver's HTTP client, by its file: Node's module loader finds no folder's index.
declare module 'selenium-webdriver/http/index.js' {
  export * from 'selenium-webdriver/http';
}

// Its driver service, by its file, the same way.
declare module 'selenium-webdriver/remote/index.js' {
  export * from 'selenium-webdriver/remote';
}

// fontverter ships no types: the one call the glyph check makes.
declare module 'fontverter' {
  export function convert(font: Buffer, to: 'sfnt' | 'woff' | 'woff2'): Promise<Buffer>;
}
