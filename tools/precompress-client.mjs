// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the built client,
// which the server sends to browsers that accept them. index.html is left out: the server fills
// it in per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 1024; // smaller files gain less than the headers cost

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

export function precompress(wwwDir) {
  let count = 0;
  for (const path of files(wwwDir)) {
    if (!COMPRESSIBLE.test(path) || path === join(wwwDir, 'index.html')) continue;
    if (statSync(path).size < MIN_BYTES) continue;
    const bytes = readFileSync(path);
    const brotli = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
    const gzip = gzipSync(bytes, { level: 9 });
    if (brotli.length < bytes.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${path}.gz`, gzip);
    count++;
  }
  return count;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const wwwDir = process.argv[2] ?? join(import.meta.dirname, '..', 'www', 'browser');
  const started = Date.now();
  const count = precompress(wwwDir);
  console.log(`precompressed ${count} files in ${wwwDir} (${Date.now() - started} ms)`);
}
