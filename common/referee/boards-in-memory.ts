import { isJsonObject } from '../tree/json';
import type { TreeEngine } from '../tree/tree-engine';

/** Every board's code, for an engine that holds them all (the server's loads boards when used). */
export function boardsInMemory(engine: TreeEngine): string[] {
  const boards = engine.peek(['activeGames']);
  return isJsonObject(boards) ? Object.keys(boards) : [];
}
