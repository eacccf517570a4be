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
