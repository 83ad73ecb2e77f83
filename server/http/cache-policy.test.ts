/*
 * Checks, by tables of input and expected result, which file names browsers may keep for good and
 * which encoding an Accept-Encoding header leads to.
 */
import { describe, expect, it } from 'vitest';

import { cacheControlFor, preferredEncoding } from './cache-policy';

describe('cacheControlFor', () => {
  // A .br or .gz ending is taken off before the name is tested for a hash.
  it.each([
    ['main-NS7EHMVN.js', 'public, max-age=31536000, immutable'],
    ['chunk-I7H4ELX5.js.br', 'public, max-age=31536000, immutable'],
    ['styles-6EGXXODP.css.gz', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['icon.webp', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['my-chunk.js', 'no-cache'], // a name whose dash is not a content hash
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('preferredEncoding', () => {
  // A weight only allows or, at 0, forbids; `*` stands for encodings not listed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=1', 'br'], // both allowed: the smaller wins
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('"%s" gives %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});
