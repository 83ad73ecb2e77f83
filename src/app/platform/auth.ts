/** The signed-in account as the sign-in service reports it. */
export interface AuthUser {
  uid: string;
  displayName: string;
  photoURL?: string;
  email: string;
}

/**
 * The sign-in service. The listener is called at once with the restored sign-in (or null), and
 * again at every sign-in and sign-out. Sign-in methods belong to the adapters.
 */
export interface AuthService {
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signOut(): Promise<void>;
}
