/**
 * Types an asynchronous lookup that resolves to a string, never to undefined.
 */
export function findBrowser(): Promise<string>;
