/** Built file names that carry a content hash (`main-AB12CD34.js`): never changed under that name. */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** How long browsers may keep a served file: for good when hashed, otherwise asking each time. */
export function cacheControlFor(fileName: string): string {
  const plain = fileName.replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(plain) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** The best of brotli, gzip and none that an Accept-Encoding header allows. */
export function preferredEncoding(acceptEncoding: string | undefined): ContentEncoding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const allowed = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return 'identity';
}
