/** A signed-in account as the server knows it. */
export interface Identity {
  uid: string; // "google-<sub>" or "guest-<random>"
  name: string; // display name
  email: string; // empty for guests
  photoURL?: string;
  admin?: boolean; // test-only full rights
}

/** The account as the client sees it (the AuthUser of the sign-in port). */
export function publicUser(identity: Identity) {
  return {
    uid: identity.uid,
    displayName: identity.name,
    email: identity.email,
    ...(identity.photoURL ? { photoURL: identity.photoURL } : {}),
  };
}
