import { shortName } from '../../../common/game/talk';
import type { PlayerColour } from './global-variables.model';

/** One player's entry on a board, read-only once built. */
export class Player {
  constructor(
    readonly uid: string, // the key of the entry in the tree
    readonly photoUrl: string | undefined, // absent when the account has no photo
    private readonly fullName: string | undefined, // "Anna Maria Berg"
    readonly color: PlayerColour | undefined, // "PLAYER_GREEN"; undefined when the entry holds no known colour
    readonly winner: boolean,
    readonly skipTurn: boolean, // the player has left; their turns are passed on
    readonly computer = false, // a seat the server plays
  ) {}

  /** The short name, the text before the first blank: "Anna" for "Anna Maria Berg". */
  get name(): string | undefined {
    return this.fullName === undefined ? undefined : shortName(this.fullName);
  }
}
