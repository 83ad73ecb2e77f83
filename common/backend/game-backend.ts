import type { CounterPlace } from '../game/counter-path';
import { ROLL_NODES, rollFromNode, type RollRecord } from '../game/roll-record';
import { yardSeedState } from '../game/yard-seed';
import { COUNTER_LETTERS, isPlayerColour, type CounterLetter } from '../game/vocabulary';
import { cryptoRolls } from '../random/roll-source';
import { isJsonObject, type JsonObject, type JsonValue } from '../tree/json';
import type { Commit, NodeChange, TreeEngine } from '../tree/tree-engine';
import { BACKEND_ORIGIN, isBackendOrigin, isLoadOrigin, writerUid } from './backend-origin';
import { BoardFacts } from './board-facts';
import { computerSeatDuty } from '../referee/computer-seats';
import {
  type BackendWrite,
  isColourKey,
  boardsHeldHere,
  markLeaverDuty,
  markWinnerDuty,
  recordBoardDuty,
  rejoinDuty,
  replacedBoardDuty,
  seedDuty,
  trimMessagesDuty,
} from './board-duties';
import { counterDuty, removeLogDuty, rollDuty, turnDuty, type RollClock } from './roll-duty';

export interface GameBackendOptions {
  seed?: () => JsonObject; // a new board's state
  rolls?: RollClock['rolls']; // die faces; cryptographic unless a test or replay fixes them
  now?: () => number;
  /** Takes the writes this engine does not hold (a cluster's user records); false leaves one to it. */
  storeElsewhere?: (write: BackendWrite) => boolean;
  /** Marks a leaver on a board this engine does not hold (a neighbouring shard's); false when it is held here. */
  markElsewhere?: (uid: string, code: string) => boolean;
}

/**
 * The game back end: reacts to committed writes like database triggers and makes its own
 * writes with full rights, tagged so that it never reacts to them. Returns the detach.
 */
export function attachGameBackend(engine: TreeEngine, options: GameBackendOptions = {}): () => void {
  const seed = options.seed ?? seedState;
  const clock: RollClock = { rolls: options.rolls ?? cryptoRolls(), now: options.now ?? Date.now };
  const storeElsewhere = options.storeElsewhere ?? (() => false);
  const markElsewhere = options.markElsewhere ?? (() => false);
  return engine.onCommit((commit) => {
    if (isBackendOrigin(commit.origin) || isLoadOrigin(commit.origin)) return;
    for (const write of dutiesFor(engine, commit, seed, clock, markElsewhere))
      if (!storeElsewhere(write)) applyBackendWrite(engine, write);
  });
}

/**
 * The back end rolls for the seat holding the turn, as a request of that seat would (a turn the
 * server plays itself). Returns the roll drawn, or undefined when the board allows none now.
 */
export function drawRoll(engine: TreeEngine, code: string, clock: RollClock): RollRecord | undefined {
  const board = new BoardFacts(engine.peek(['activeGames', code]));
  const writes = rollDuty(code, board, (board.roll?.seq ?? 0) + 1, clock);
  for (const write of writes) applyBackendWrite(engine, write);
  return writes.length > 0
    ? rollFromNode(engine.peek(['activeGames', code, 'state', ROLL_NODES.roll]))
    : undefined;
}

function seedState(): JsonObject {
  return { ...(yardSeedState() as unknown as JsonObject), turn: { currentPlayer: 'PLAYER_RED' } };
}

function dutiesFor(
  engine: TreeEngine,
  commit: Commit,
  seed: () => JsonObject,
  clock: RollClock,
  markElsewhere: (uid: string, code: string) => boolean,
): BackendWrite[] {
  const writes: BackendWrite[] = [];
  const boardsToSeed = new Set<string>();
  const coloursToJudge = new Map<string, Set<string>>();
  const messagesToTrim = new Set<string>();
  for (const change of commit.changes) {
    const [top, code, child, key] = change.path;
    if (top === 'activeGames' && code === undefined) writes.push(...removedBoards(change));
    if (top === 'activeGames' && code) {
      if (child === undefined && change.after === undefined) writes.push(...removeLogDuty(code));
      if (child === undefined || child === 'config' || child === 'players') boardsToSeed.add(code);
      if (child === 'players' && key !== undefined && change.after !== undefined) {
        const recorded = engine.peek(['users', key, 'activeGame']);
        writes.push(...replacedBoardDuty(key, code, recorded, playersIn(engine), markElsewhere));
        writes.push(...recordBoardDuty(code, key));
      }
      if (child === 'seatRequests' && key !== undefined && change.after !== undefined) {
        const rejoin = isJsonObject(change.after) && change.after['rejoin'] === true;
        const writer = writerUid(commit.origin);
        writes.push(
          ...(rejoin
            ? rejoinDuty(
                code,
                key,
                writer,
                writer && engine.peek(['users', writer, 'activeGame']),
                playersIn(engine),
                markElsewhere,
              )
            : computerSeatDuty(code, engine.peek(['activeGames', code]), key)),
        );
      }
      if (child === 'messages' && change.after !== undefined) messagesToTrim.add(code);
      if (child === 'state' && isColourKey(key)) {
        if (!coloursToJudge.has(code)) coloursToJudge.set(code, new Set());
        coloursToJudge.get(code)!.add(key);
      }
      if (child === ROLL_NODES.rollRequest && change.after !== undefined) {
        writes.push(...answerRollRequest(engine, code, clock, writerUid(commit.origin)));
      }
      if (child === 'state' && key === 'turn') {
        const turn = engine.peek(['activeGames', code, 'state', 'turn', 'currentPlayer']);
        if (isPlayerColour(turn))
          writes.push(...turnDuty(code, new BoardFacts(engine.peek(['activeGames', code])), turn, clock.now));
      }
    }
    if (top === 'users' && code) {
      const removed = removedActiveGame(engine, code, change);
      if (removed !== undefined) {
        writes.push(...markLeaverDuty(code, boardsHeldHere(code, removed, markElsewhere), playersIn(engine)));
      }
    }
  }
  writes.push(...counterDuties(engine, commit, clock));
  for (const code of boardsToSeed) writes.push(...seedDuty(code, engine.peek(['activeGames', code]), seed));
  for (const code of messagesToTrim)
    writes.push(...trimMessagesDuty(code, engine.peek(['activeGames', code, 'messages'])));
  for (const [code, colours] of coloursToJudge) {
    for (const colour of colours)
      writes.push(...markWinnerDuty(code, engine.peek(['activeGames', code]), colour));
  }
  return writes;
}

/**
 * A board's players, as the duties that look at other boards ask for them. Made only when one
 * is needed: the loader names every closure a function makes, at a cost on every commit.
 */
function playersIn(engine: TreeEngine): (board: string) => JsonValue | undefined {
  return (board) => engine.peek(['activeGames', board, 'players']);
}

/** Draws the roll asked for and takes the request away, so that every request is a change. */
function answerRollRequest(
  engine: TreeEngine,
  code: string,
  clock: RollClock,
  requester: string | undefined,
): BackendWrite[] {
  const requestPath = ['activeGames', code, ROLL_NODES.rollRequest];
  const seq = engine.peek([...requestPath, 'seq']);
  const board = new BoardFacts(engine.peek(['activeGames', code]));
  const roll = typeof seq === 'number' ? rollDuty(code, board, seq, clock, requester) : [];
  return [...roll, { kind: 'remove', path: requestPath }];
}

/** The moves a client's counter write made, each as the record before and after it. */
function counterDuties(engine: TreeEngine, commit: Commit, clock: RollClock): BackendWrite[] {
  const [top, code, child, colour, counterKey] = commit.path;
  if (top !== 'activeGames' || !code || child !== 'state' || !isColourKey(colour) || !counterKey) return [];
  const letter = COUNTER_LETTERS.find((l) => `${colour}_${l}` === counterKey);
  const after = engine.peek(commit.path);
  if (!letter || !isJsonObject(after)) return [];
  const before: JsonObject = { ...after };
  for (const change of commit.changes) {
    const field = change.path[5];
    if (field === undefined) return []; // the whole counter replaced: not a step
    if (change.before === undefined) delete before[field];
    else before[field] = change.before;
  }
  const board = new BoardFacts(engine.peek(['activeGames', code]));
  return counterDuty(
    code,
    board,
    { colour, letter: letter as CounterLetter },
    before as unknown as CounterPlace,
    after as unknown as CounterPlace,
    clock.now,
  );
}

/** When the whole list of boards goes, so do the logs of the boards it held. */
function removedBoards(change: NodeChange): BackendWrite[] {
  if (change.after !== undefined || !isJsonObject(change.before)) return [];
  return Object.keys(change.before).flatMap(removeLogDuty);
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

export function applyBackendWrite(engine: TreeEngine, write: BackendWrite): void {
  switch (write.kind) {
    case 'merge':
      engine.merge(write.path, write.fields, BACKEND_ORIGIN);
      return;
    case 'set':
      engine.set(write.path, write.value, BACKEND_ORIGIN);
      return;
    case 'append':
      engine.append(write.path, write.value, BACKEND_ORIGIN);
      return;
    case 'remove':
      engine.remove(write.path, BACKEND_ORIGIN);
      return;
  }
}
