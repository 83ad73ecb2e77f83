/*
 * Checks how the chunks a page starts with are found and preloaded: first the import scan on a
 * source string, then the closure and the rewritten page on a tiny build in a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { initialChunks, staticImports, withAllModulePreloads } from './initial-chunks';

describe('initial chunks of a build', () => {
  it('follows static imports and re-exports, not dynamic ones', () => {
    const source =
      'import{a as b,c}from"./chunk-AAAAAAAA.js";import"./chunk-BBBBBBBB.js";' +
      'export{d}from"./chunk-CCCCCCCC.js";const e=()=>import("./chunk-DDDDDDDD.js");';
    expect(staticImports(source)).toEqual(['chunk-AAAAAAAA.js', 'chunk-BBBBBBBB.js', 'chunk-CCCCCCCC.js']);
  });

  it('gathers the closure of the entries, and the page preloads each chunk once', () => {
    const www = mkdtempSync(join(tmpdir(), 'velmar-chunks-'));
    try {
      // The dynamically imported chunk is never written to disk, so following that import would
      // fail on the read.
      writeFileSync(
        join(www, 'main-MMMMMMMM.js'),
        'import"./chunk-AAAAAAAA.js";import("./chunk-LLLLLLLL.js")',
      );
      writeFileSync(join(www, 'chunk-AAAAAAAA.js'), 'import{x}from"./chunk-BBBBBBBB.js";');
      // The two chunks import each other: the walk ends only because a file already seen is
      // skipped.
      writeFileSync(join(www, 'chunk-BBBBBBBB.js'), 'import"./chunk-AAAAAAAA.js";');
      const html =
        '<html><head></head><body><link rel="modulepreload" href="chunk-AAAAAAAA.js">' +
        '<script src="main-MMMMMMMM.js" type="module"></script></body></html>';
      const chunks = initialChunks(www, html);
      // The result is sorted, not in the order of the walk, which starts at main.
      expect(chunks).toEqual(['chunk-AAAAAAAA.js', 'chunk-BBBBBBBB.js', 'main-MMMMMMMM.js']);
      const page = withAllModulePreloads(html, chunks);
      expect(page.match(/rel="modulepreload" href="chunk-AAAAAAAA.js"/g)).toHaveLength(1);
      // Only the B chunk gets a link: the other two names already stand in quotes in the page,
      // main as the script's src.
      expect(page).toContain('<link rel="modulepreload" href="chunk-BBBBBBBB.js"></head>');
      expect(page).not.toContain('modulepreload" href="main-MMMMMMMM.js"');
    } finally {
      rmSync(www, { recursive: true, force: true });
    }
  });
});
