/*
 * Reads a board's two subtrees straight from the SQLite file, rebuilding each from its leaf rows,
 * and closes the database even when a read throws.
 */
import { join } from 'node:path';

import { ROLL_NODES, rollLogFromNode, type RollLogEntry } from '../../common/game/roll-record';
import type { JsonValue } from '../../common/tree/json';
import { openDatabase } from '../../server/store/database';
import { subtreeRange, treeFromRows, type LeafRow } from '../../server/store/tree-rows';

/** A board's stored state and log, read from a server's data folder (the server may be running). */
export function readStoredBoard(dataDir: string, code: string): { state?: JsonValue; log: RollLogEntry[] } {
  const db = openDatabase(join(dataDir, 'velmar.sqlite'));
  try {
    const node = (keys: string[]) => {
      // exact matches a leaf stored at the path itself; the range, which excludes its end, takes
      // the leaves below it.
      const { exact, from, to } = subtreeRange(keys);
      const rows = db
        .prepare('SELECT path, value FROM tree_leaves WHERE path = ? OR (path >= ? AND path < ?)')
        .iterate(exact, from, to) as Iterable<LeafRow>;
      let value: JsonValue | undefined = treeFromRows(rows);
      // The rebuilt tree starts at the root, so the keys are walked down to the wanted node:
      // activeGames, then the code, then state. A missing step gives undefined.
      for (const key of keys) value = typeof value === 'object' ? value[key] : undefined;
      return value;
    };
    return {
      state: node(['activeGames', code, 'state']),
      log: rollLogFromNode(node([ROLL_NODES.rollLogs, code])),
    };
  } finally {
    db.close();
  }
}
