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
  /** A tap or Go came before the app was live. */
  __tapped?: 1;
}
