/*
 * Keeps one current user and tells the subscribed listeners of each sign-in and sign-out
 * synchronously, within the call.
 */
import type { AuthService, AuthUser } from '../platform/auth';

/** A sign-in service held in memory, for devices in one process. */
export class InMemoryAuth implements AuthService {
  private listeners: ((user: AuthUser | null) => void)[] = [];
  signOutCalls = 0;

  constructor(private user: AuthUser | null) {}

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.push(listener);
    // The listener hears the current state before it holds its unsubscribe function.
    listener(this.user);
    // Filtering makes a new array, so unsubscribing during a notification leaves the running loop
    // undisturbed.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  signIn(user: AuthUser): void {
    this.user = user;
    for (const listener of this.listeners) listener(user);
  }

  async signOut(): Promise<void> {
    this.signOutCalls++;
    this.user = null;
    for (const listener of this.listeners) listener(null);
  }
}
