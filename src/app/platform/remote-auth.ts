import type { AuthService, AuthUser } from './auth';

/** Where the session is kept between starts: localStorage in a browser, anything alike in Node. */
export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface RemoteAuthOptions {
  baseUrl?: string; // the server's address; "" means the page's own origin
  storage?: TokenStorage; // localStorage when the environment has one, else memory only
  fetch?: typeof fetch;
  /** Told the session token at every change, e.g. RemoteTree.setToken. */
  onToken?: (token: string | null) => void;
}

const STORAGE_KEY = 'velmar.session';

interface StoredSession {
  token: string;
  user: AuthUser;
}

/**
 * The sign-in service on the Velmar server: guest or Google sign-in, a session token kept across
 * starts and restored at start (checked with the server when it can be reached).
 */
export class RemoteAuth implements AuthService {
  private readonly baseUrl: string;
  private readonly storage: TokenStorage;
  private readonly fetchFn: typeof fetch;
  private readonly onToken: (token: string | null) => void;
  private session: StoredSession | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly restored: Promise<void>;

  constructor(options: RemoteAuthOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.storage = options.storage ?? defaultStorage();
    this.fetchFn = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.onToken = options.onToken ?? (() => {});
    this.restored = this.restore();
  }

  /** The current session token, for the tree connection. */
  get token(): string | null {
    return this.session?.token ?? null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    void this.restored.then(() => {
      if (this.listeners.has(listener)) listener(this.session?.user ?? null);
    });
    return () => this.listeners.delete(listener);
  }

  async signInAsGuest(name: string): Promise<AuthUser> {
    return this.signIn('/api/auth/guest', { name });
  }

  async signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    return this.signIn('/api/auth/google', { idToken });
  }

  async signOut(): Promise<void> {
    await this.restored;
    const token = this.session?.token;
    this.change(null);
    if (!token) return;
    try {
      await this.fetchFn(`${this.baseUrl}/api/auth/signout`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
    } catch {
      // Signed out here either way; the server's copy expires on its own.
    }
  }

  /** The server has refused the session (signed out elsewhere, expired). */
  sessionRejected(): void {
    if (this.session) this.change(null);
  }

  private async signIn(path: string, body: object): Promise<AuthUser> {
    await this.restored;
    const response = await this.fetchFn(`${this.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json().catch(() => ({}))) as {
      token?: string;
      user?: AuthUser;
      error?: string;
    };
    if (!response.ok || !answer.token || !answer.user) {
      throw new Error(answer.error ?? `sign-in failed (${response.status})`);
    }
    this.change({ token: answer.token, user: answer.user });
    return answer.user;
  }

  private async restore(): Promise<void> {
    const stored = readStored(this.storage);
    if (!stored) return;
    this.session = stored;
    this.onToken(stored.token);
    try {
      const response = await this.fetchFn(`${this.baseUrl}/api/auth/session`, {
        headers: { authorization: `Bearer ${stored.token}` },
      });
      if (response.status === 401) this.change(null, false);
      else if (response.ok) {
        const { user } = (await response.json()) as { user: AuthUser };
        this.change({ token: stored.token, user }, false);
      }
    } catch {
      // Offline at start: keep the stored sign-in; the tree connection checks it again later.
    }
  }

  private change(session: StoredSession | null, notify = true): void {
    const tokenChanged = session?.token !== this.session?.token;
    this.session = session;
    if (session) this.storage.setItem(STORAGE_KEY, JSON.stringify(session));
    else this.storage.removeItem(STORAGE_KEY);
    if (tokenChanged) this.onToken(session?.token ?? null);
    if (notify) for (const listener of [...this.listeners]) listener(session?.user ?? null);
  }
}

function readStored(storage: TokenStorage): StoredSession | null {
  try {
    const parsed = JSON.parse(storage.getItem(STORAGE_KEY) ?? 'null') as StoredSession | null;
    return parsed && typeof parsed.token === 'string' && typeof parsed.user?.uid === 'string' ? parsed : null;
  } catch {
    return null;
  }
}

function defaultStorage(): TokenStorage {
  try {
    const local = (globalThis as { localStorage?: TokenStorage }).localStorage;
    if (local) return local;
  } catch {
    // Storage can be forbidden (private modes); fall back to memory.
  }
  const memory = new Map<string, string>();
  return {
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => void memory.set(k, v),
    removeItem: (k) => void memory.delete(k),
  };
}
