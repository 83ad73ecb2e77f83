import type { BoardBudget } from '../rate/user-budgets';
import type { BoardGrant } from './shard-messages';

/**
 * A shard's side of the users' new-board counts, which the sockets' thread keeps for every shard
 * (a user's boards land on several): the write that makes a board carries its grant, taken
 * where the pipeline would count it, after the rules; a grant the write never reached (a
 * refusal before it, a resend) goes back.
 */
export class BoardGrants implements BoardBudget {
  private current: { grant: BoardGrant; taken: boolean } | undefined;

  constructor(private readonly giveBack: (uid: string) => void) {}

  /** Runs `write` (the pipeline's steps up to the budget run synchronously) with its grant. */
  during<T>(grant: BoardGrant | undefined, write: () => T): T {
    this.current = grant && { grant, taken: false };
    try {
      return write();
    } finally {
      const current = this.current;
      this.current = undefined;
      if (current && current.grant.granted && !current.taken) this.giveBack(current.grant.uid);
    }
  }

  take(uid: string): boolean {
    const current = this.current;
    if (!current || current.grant.uid !== uid) return false; // every board a user makes comes with a grant
    current.taken = true;
    return current.grant.granted;
  }
}
