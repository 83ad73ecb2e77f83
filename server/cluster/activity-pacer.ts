/**
 * When a board's last change is worth storing again. The sweep only asks whether a board has
 * been quiet for minutes or days, so storing its time on every write (thousands a second, each
 * an updated row) buys nothing: a board's stored time is at most `everyMs` older than its last
 * change. Boards noted more than two spells ago are forgotten.
 */
export class ActivityPacer {
  private recent = new Map<string, number>(); // board -> when its time was last stored
  private older = new Map<string, number>();
  private rotatedAt = -Infinity;

  constructor(private readonly everyMs: number) {}

  /** Whether to store `code`'s time now; a yes is remembered. */
  due(code: string, now: number): boolean {
    if (this.everyMs <= 0) return true;
    if (now - this.rotatedAt >= this.everyMs) {
      this.older = this.recent;
      this.recent = new Map();
      this.rotatedAt = now;
    }
    const last = this.recent.get(code) ?? this.older.get(code);
    if (last !== undefined && now - last < this.everyMs) return false;
    this.recent.set(code, now);
    return true;
  }

  /** The board is gone, or what was noted may not have been stored. */
  forget(code?: string): void {
    if (code === undefined) {
      this.recent.clear();
      this.older.clear();
    } else {
      this.recent.delete(code);
      this.older.delete(code);
    }
  }
}
