import { isJsonObject } from '../../common/tree/json';
import type { Commit, TreeEngine } from '../../common/tree/tree-engine';

/**
 * The boards held here that seat each user, kept up to date from the engine's commits. A member
 * holds no user records, so presence finds a user's board by their seat; scanning every board
 * for each connection that came or went blocked a member for seconds after a failover, when
 * the dead member's devices all connect at once.
 */
export class SeatIndex {
  private readonly boardsOf = new Map<string, Set<string>>(); // uid -> board codes with a seat for them
  private readonly seatsOn = new Map<string, string[]>(); // board code -> uids seated there

  constructor(private readonly engine: TreeEngine) {
    engine.onCommit((commit) => this.record(commit));
  }

  /** The board held here on which the user has a seat still in play. */
  boardOf(uid: string): string | undefined {
    for (const code of this.boardsOf.get(uid) ?? []) {
      const seat = this.engine.peek(['activeGames', code, 'players', uid]);
      if (isJsonObject(seat) && seat['skipTurn'] !== true && seat['winner'] !== true) return code;
    }
    return undefined;
  }

  private record(commit: Commit): void {
    for (const change of commit.changes) {
      const [top, code, child] = change.path;
      if (top !== undefined && top !== 'activeGames') continue;
      if (code === undefined) this.reindexAll();
      else if (child === undefined || child === 'players') this.reindex(code);
    }
  }

  private reindexAll(): void {
    const boards = this.engine.peek(['activeGames']);
    const codes = new Set([...this.seatsOn.keys(), ...Object.keys(isJsonObject(boards) ? boards : {})]);
    for (const code of codes) this.reindex(code);
  }

  private reindex(code: string): void {
    for (const uid of this.seatsOn.get(code) ?? []) {
      const codes = this.boardsOf.get(uid);
      codes?.delete(code);
      if (codes?.size === 0) this.boardsOf.delete(uid);
    }
    const players = this.engine.peek(['activeGames', code, 'players']);
    const uids = Object.keys(isJsonObject(players) ? players : {});
    if (uids.length === 0) this.seatsOn.delete(code);
    else this.seatsOn.set(code, uids);
    for (const uid of uids) {
      const codes = this.boardsOf.get(uid) ?? new Set<string>();
      codes.add(code);
      this.boardsOf.set(uid, codes);
    }
  }
}
