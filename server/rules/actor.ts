/** Who makes a request, as the session says. */
export type Actor =
  | { kind: 'nobody' } // signed out
  | { kind: 'user'; uid: string; name: string; email: string; photoURL?: string }
  | { kind: 'admin' }; // test-only full rights, off unless a setting turns it on

export const NOBODY: Actor = Object.freeze({ kind: 'nobody' });
