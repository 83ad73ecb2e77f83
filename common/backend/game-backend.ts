import { yardSeedState } from '../game/yard-seed';
import { isJsonObject, type JsonObject, type JsonValue } from '../tree/json';
import type { Commit, NodeChange, TreeEngine } from '../tree/tree-engine';
import { BACKEND_ORIGIN, isBackendOrigin } from './backend-origin';
import {
  type BackendWrite,
  isColourKey,
  markLeaverDuty,
  markWinnerDuty,
  recordBoardDuty,
  seedDuty,
} from './board-duties';

/**
 * The game back end: reacts to committed writes like database triggers and makes its own
 * writes with full rights, tagged so that it never reacts to them. Returns the detach.
 */
export function attachGameBackend(engine: TreeEngine, seed: () => JsonObject = seedState): () => void {
  return engine.onCommit((commit) => {
    if (isBackendOrigin(commit.origin)) return;
    for (const write of dutiesFor(engine, commit, seed)) apply(engine, write);
  });
}

function seedState(): JsonObject {
  return { ...(yardSeedState() as unknown as JsonObject), turn: { currentPlayer: 'PLAYER_RED' } };
}

function dutiesFor(engine: TreeEngine, commit: Commit, seed: () => JsonObject): BackendWrite[] {
  const writes: BackendWrite[] = [];
  const boardsToSeed = new Set<string>();
  const coloursToJudge = new Map<string, Set<string>>();
  for (const change of commit.changes) {
    const [top, code, child, key] = change.path;
    if (top === 'activeGames' && code) {
      if (child === undefined || child === 'config' || child === 'players') boardsToSeed.add(code);
      if (child === 'players' && key !== undefined && change.after !== undefined) {
        writes.push(...recordBoardDuty(code, key));
      }
      if (child === 'state' && isColourKey(key)) {
        if (!coloursToJudge.has(code)) coloursToJudge.set(code, new Set());
        coloursToJudge.get(code)!.add(key);
      }
    }
    if (top === 'users' && code) {
      const removed = removedActiveGame(engine, code, change);
      if (removed !== undefined) {
        writes.push(
          ...markLeaverDuty(code, removed, (board) => engine.peek(['activeGames', board, 'players'])),
        );
      }
    }
  }
  for (const code of boardsToSeed) writes.push(...seedDuty(code, engine.peek(['activeGames', code]), seed));
  for (const [code, colours] of coloursToJudge) {
    for (const colour of colours)
      writes.push(...markWinnerDuty(code, engine.peek(['activeGames', code]), colour));
  }
  return writes;
}

/** The activeGame node that a change to users/{uid} took away, if the user now has none. */
function removedActiveGame(engine: TreeEngine, uid: string, change: NodeChange): JsonValue | undefined {
  if (engine.peek(['users', uid, 'activeGame']) !== undefined) return undefined;
  const [first, second, ...deeper] = change.path.slice(2);
  if (first === undefined) return isJsonObject(change.before) ? change.before['activeGame'] : undefined;
  if (first !== 'activeGame' || deeper.length > 0) return undefined;
  if (second === undefined) return change.before;
  return change.before === undefined ? undefined : { [second]: change.before };
}

function apply(engine: TreeEngine, write: BackendWrite): void {
  if (write.kind === 'merge') engine.merge(write.path, write.fields, BACKEND_ORIGIN);
  else engine.set(write.path, write.value, BACKEND_ORIGIN);
}
