/** Tags the back end's own writes, so it never reacts to itself and the store grants it full rights. */
export const BACKEND_ORIGIN = Object.freeze({ actor: 'backend' as const });

export function isBackendOrigin(origin: unknown): boolean {
  return origin === BACKEND_ORIGIN;
}
