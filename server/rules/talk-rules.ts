import { EMOJI_NAMES, shortName } from '../../common/game/talk';
import { ContentLimits } from '../../common/limits';
import { isJsonObject } from '../../common/tree/json';
import type { BoardView } from './board-view';
import { checkExactRecord } from './field-checks';
import type { Refusal, WriteRequest } from './tree-request';

/**
 * .../messages: a player appends {msg} beginning with their own short name and ": ", its text
 * bounded. Only the newest messages are kept (the back end drops older ones).
 */
export function messageWriteRefusal(
  board: BoardView,
  uid: string,
  request: WriteRequest,
  key?: string,
): Refusal {
  const player = board.player(uid);
  if (!player) return 'only a player of the board may send messages';
  if (key !== undefined || request.op !== 'append') return 'messages are only appended';
  const shape = checkExactRecord(request.value, { msg: 'string' });
  if (shape) return shape;
  const prefix = `${shortName(String(player['name'] ?? ''))}: `;
  const msg = (request.value as { msg: string }).msg;
  if (!msg.startsWith(prefix)) return `a message begins with the sender's short name and ": " ("${prefix}")`;
  return msg.length - prefix.length > ContentLimits.messageTextChars
    ? `a message has at most ${ContentLimits.messageTextChars} characters after "${prefix}"`
    : undefined;
}

/**
 * .../emojis: a player appends one aimed at a player, while fewer than a few wait to be shown to
 * that player; only its target removes it.
 */
export function emojiWriteRefusal(
  board: BoardView,
  uid: string,
  request: WriteRequest,
  key?: string,
): Refusal {
  if (!board.player(uid)) return 'only a player of the board may send emojis';
  if (key !== undefined) {
    if (request.op !== 'remove') return 'an emoji is only removed';
    const entry = board.node('emojis', key);
    if (entry && entry['targetUser'] !== uid) return 'only the player an emoji is aimed at may remove it';
    return undefined;
  }
  if (request.op !== 'append') return 'emojis are only appended';
  const shape = checkExactRecord(request.value, { name: 'string', targetUser: 'string', senderId: 'string' });
  if (shape) return shape;
  const emoji = request.value as { name: string; targetUser: string; senderId: string };
  if (!(EMOJI_NAMES as readonly string[]).includes(emoji.name)) return `"${emoji.name}" is not an emoji`;
  if (emoji.senderId !== uid) return 'senderId must be your own uid';
  if (!isJsonObject(board.players[emoji.targetUser])) return 'the target is not a player of the board';
  const waiting = Object.values(board.node('emojis') ?? {}).filter(
    (e) => isJsonObject(e) && e['targetUser'] === emoji.targetUser,
  ).length;
  return waiting >= ContentLimits.emojisPerTarget
    ? `that player has ${ContentLimits.emojisPerTarget} emojis waiting to be shown; send more once they have seen them`
    : undefined;
}
