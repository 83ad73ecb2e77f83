/** Tags the back end's own writes, so it never reacts to itself and the store grants it full rights. */
export const BACKEND_ORIGIN = Object.freeze({ actor: 'backend' as const });

export function isBackendOrigin(origin: unknown): boolean {
  return origin === BACKEND_ORIGIN;
}

/** The uid a client's write was tagged with: `{ uid }` in process, `{ actor: { uid } }` from the server. */
export function writerUid(origin: unknown): string | undefined {
  if (typeof origin !== 'object' || origin === null) return undefined;
  const tag = origin as { uid?: unknown; actor?: { uid?: unknown } };
  const uid = tag.uid ?? tag.actor?.uid;
  return typeof uid === 'string' ? uid : undefined;
}

/** Tags a server's loading or unloading of stored boards (a cluster moving boards): no one reacts. */
export const LOAD_ORIGIN = Object.freeze({ actor: 'load' as const });

export function isLoadOrigin(origin: unknown): boolean {
  return origin === LOAD_ORIGIN;
}
