import type { ListItem } from '../board.service';
import { isPlayerColour, type PlayerColour } from '../../../common/game/vocabulary';
import { Player } from '../modal/player.model';
import type { EmojiItem } from './emoji-item';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The players in key order and the last of them marked as winner, if any. */
export function playersFromDelivery(items: readonly ListItem[]): { players: Player[]; winner?: Player } {
  const players = items.map(
    (item) =>
      new Player(
        item.key,
        text(item['photoUrl']),
        text(item['name']),
        isPlayerColour(item['color']) ? item['color'] : undefined,
        item['winner'] === true,
        item['skipTurn'] === true,
        item['computer'] === true,
      ),
  );
  return { players, winner: players.filter((player) => player.winner).at(-1) };
}

/** The settings entry that counts: the first in key order. */
export function settingsFromDelivery(
  items: readonly ListItem[],
): { key: string; gameStarted: boolean; turnSeconds?: number } | undefined {
  const [first] = items;
  if (!first) return undefined;
  const turnSeconds = typeof first['turnSeconds'] === 'number' ? first['turnSeconds'] : undefined;
  return { key: first.key, gameStarted: first['gameStarted'] === true, turnSeconds };
}

export function emojiQueueFromDelivery(items: readonly ListItem[]): EmojiItem[] {
  return items.map((item) => ({
    name: `assets/icon/${text(item['name']) ?? ''}.gif`,
    targetId: text(item['targetUser']) ?? '',
    senderId: text(item['senderId']) ?? '',
    key: item.key,
  }));
}

export function turnFromDelivery(item: ListItem): PlayerColour | undefined {
  return isPlayerColour(item['currentPlayer']) ? item['currentPlayer'] : undefined;
}

/** A seat's connection as the server last reported it. */
export interface SeatConnection {
  online: boolean;
  since: number; // ms, server time
}

export function presenceFromDelivery(items: readonly ListItem[]): Record<string, SeatConnection> {
  return Object.fromEntries(
    items.map((item) => [
      item.key,
      { online: item['online'] === true, since: typeof item['since'] === 'number' ? item['since'] : 0 },
    ]),
  );
}

/** The turn holder's deadline, when the server times one. */
export interface TurnClock {
  currentPlayer: PlayerColour;
  deadline: number; // ms, server time
}

export function clockFromDelivery(item: ListItem): TurnClock | undefined {
  const { currentPlayer, deadline } = item;
  return isPlayerColour(currentPlayer) && typeof deadline === 'number'
    ? { currentPlayer, deadline }
    : undefined;
}
