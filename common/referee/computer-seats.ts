import type { BackendWrite } from '../backend/board-duties';
import { PLAYER_COLOURS, isPlayerColour } from '../game/vocabulary';
import { isJsonObject, type JsonValue } from '../tree/json';
import { BoardSnapshot } from './board-snapshot';
import { COMPUTER_PLAYERS, isComputerUid } from './computer-players';

/**
 * A seat request of the board's creator, before the start: { add: "computer" } seats the next
 * free computer player in the next free colour; { remove: uid } takes a computer seat away and
 * moves the later seats one colour down, so colours stay in arrival order. The request is
 * removed once handled.
 */
export function computerSeatDuty(
  code: string,
  board: JsonValue | undefined,
  requestKey: string,
): BackendWrite[] {
  const done: BackendWrite = { kind: 'remove', path: ['activeGames', code, 'seatRequests', requestKey] };
  if (!isJsonObject(board) || !isJsonObject(board['seatRequests'])) return [];
  const request = board['seatRequests'][requestKey];
  const players = isJsonObject(board['players']) ? board['players'] : {};
  if (!isJsonObject(request) || BoardSnapshot.of(code, board)?.started) return [done];
  if (request['add'] === 'computer') return [...addComputer(code, players), done];
  if (typeof request['remove'] === 'string')
    return [...removeComputer(code, players, request['remove']), done];
  return [done];
}

function addComputer(code: string, players: Record<string, JsonValue>): BackendWrite[] {
  const colour = PLAYER_COLOURS[Object.keys(players).length];
  const computer = COMPUTER_PLAYERS.find((c) => players[c.uid] === undefined);
  if (!colour || !computer) return [];
  return [
    {
      kind: 'set',
      path: ['activeGames', code, 'players', computer.uid],
      value: {
        color: colour,
        name: computer.name,
        photoUrl: computer.photoUrl,
        winner: false,
        skipTurn: false,
        computer: true,
      },
    },
  ];
}

function removeComputer(code: string, players: Record<string, JsonValue>, uid: string): BackendWrite[] {
  const removed = players[uid];
  if (!isComputerUid(uid) || !isJsonObject(removed) || !isPlayerColour(removed['color'])) return [];
  const gap = PLAYER_COLOURS.indexOf(removed['color']);
  const moves: BackendWrite[] = Object.entries(players).flatMap(([other, entry]) => {
    if (!isJsonObject(entry) || !isPlayerColour(entry['color'])) return [];
    const index = PLAYER_COLOURS.indexOf(entry['color']);
    if (index <= gap) return [];
    return [
      {
        kind: 'merge',
        path: ['activeGames', code, 'players', other],
        fields: { color: PLAYER_COLOURS[index - 1] },
      },
    ];
  });
  return [{ kind: 'remove', path: ['activeGames', code, 'players', uid] }, ...moves];
}
