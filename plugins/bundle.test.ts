/*
 * Pins down which bases checkedBase accepts, and how fileAt cuts such a base off a page's URL to
 * leave the file's key in the bundle.
 */
import { describe, expect, test } from 'vitest';
import { checkedBase, fileAt } from './bundle.ts';

describe('the base a build may have', () => {
  test.each([
    ['./', './'],
    ['', './'],
    ['/', '/'],
    ['/vorelta/', '/vorelta/'],
    ['/a/b/', '/a/b/'],
  ])('%j builds as %j', (base, checked) => {
    expect(checkedBase(base)).toBe(checked);
  });

  // '//cdn.example/' starts and ends with a slash, yet fails because the pattern wants a non-empty
  // name between slashes.
  test.each([
    ['another origin', 'https://cdn.example/'],
    ['a protocol-relative origin', '//cdn.example/'],
    ['a folder without its closing slash', '/vorelta'],
  ])('%s fails the build, saying what it takes', (_, base) => {
    expect(() => checkedBase(base)).toThrow(/base must be '\.\/' \(any folder\) or a path/);
  });

  test.each([
    ['./assets/index-1.js', './', 'assets/index-1.js'],
    ['/vorelta/assets/index-1.js', '/vorelta/', 'assets/index-1.js'],
  ])('%s is the file %s', (url, base, file) => {
    expect(fileAt(url, base)).toBe(file);
  });

  // Cutting nine characters regardless would give 'ndex-1.js'.
  test('a link outside the base is a clear error', () => {
    expect(() => fileAt('/assets/index-1.js', '/vorelta/')).toThrow(/outside the base \/vorelta\//);
  });
});
