/**
 * Types the policy text and header map for TypeScript importers.
 */
export const CONTENT_SECURITY_POLICY: string;
export const SECURITY_HEADERS: Record<string, string>;
