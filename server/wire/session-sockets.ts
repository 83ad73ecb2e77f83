/** Open sockets by session id, so that signing out closes them too. */
export class SessionSockets {
  private readonly bySession = new Map<string, Set<{ endSession(): void }>>();

  add(sid: string, socket: { endSession(): void }): () => void {
    let set = this.bySession.get(sid);
    if (!set) this.bySession.set(sid, (set = new Set()));
    set.add(socket);
    return () => {
      set.delete(socket);
      if (set.size === 0) this.bySession.delete(sid);
    };
  }

  endSession(sid: string): void {
    for (const socket of [...(this.bySession.get(sid) ?? [])]) socket.endSession();
  }
}
