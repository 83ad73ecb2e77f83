import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { initialChunks } from '../../server/http/initial-chunks';

/** What index.html loads before the app can start: its scripts and their static imports, its styles. */
export function initialFiles(wwwDir: string): string[] {
  const html = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  const styles = [...html.matchAll(/<link[^>]*\shref="([^"]+\.css)"/g)].map((m) => m[1]);
  return [...initialChunks(wwwDir, html), ...new Set(styles)];
}

export interface SizeSum {
  files: number;
  raw: number; // bytes
  gzip: number;
  brotli: number;
}

/** The files' sizes as built, gzipped (level 9) and brotli-compressed (quality 11). */
export function sizesOf(wwwDir: string, files: readonly string[]): SizeSum {
  const sum: SizeSum = { files: files.length, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(join(wwwDir, file));
    sum.raw += bytes.length;
    sum.gzip += gzipSync(bytes, { level: 9 }).length;
    sum.brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return sum;
}
