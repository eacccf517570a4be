/// <reference types="vite/client" />

// Trusted Types, which TypeScript's DOM library does not declare yet: only what this app uses.
interface Window {
  trustedTypes?: {
    createPolicy(
      name: string,
      rules: { createScriptURL: (input: string) => string },
    ): { createScriptURL(input: string): unknown };
  };
}

// Set by the page's first inline script, before the app is live.
interface Window {
  /** Keeps a tap or Go from submitting the form natively until the app is live. */
  __early?: (event: Event) => void;
  /** A tap or Go came before the app was live, at this time (`performance.now()`). */
  __tapped?: number;
}

/**
 * The URL, from the page, of the chunk the build makes of `source` (a path from the project's
 * root), as the build writes it into the page's script (plugins/inline.plugin.ts): in the build only.
 */
declare function __chunkUrl(source: string): string;

/**
 * A CSS module (`x.module.css?late`) applied by the chunk that imports it
 * (plugins/late.styles.plugin.ts).
 */
declare module '*.css?late' {
  const classes: CSSModuleClasses;
  export default classes;
  /** The stylesheet's text as built, to apply once that chunk has arrived. */
  export const sheet: string;
}
