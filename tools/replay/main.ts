/*
 * Replays one board's roll log, prints its lines, faults and differences, and leaves the verdict
 * in the exit code: 0 when nothing disagrees, 1 for an empty log, a fault or a difference, 2 for a
 * malformed code.
 */
import { parseArgs } from 'node:util';

import { isBoardCode } from '../../common/board-code';
import { boardDifferences, replayLog } from '../../common/backend/replay-log';
import { readStoredBoard } from './stored-board';

// npm run replay -- CODE [--data DIR]: replays a board move by move from its roll log.
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { data: { type: 'string', default: process.env['VELMAR_DATA'] ?? 'data' } },
});
const code = positionals[0];
// Checked before the database is opened; exit code 2 keeps a usage mistake apart from a failed
// replay's 1.
if (!isBoardCode(code)) {
  console.error('usage: npm run replay -- CODE [--data DIR]   (CODE: a six-character board code)');
  process.exit(2);
}

const { state, log } = readStoredBoard(values.data, code);
if (log.length === 0) {
  console.error(`board ${code} has no roll log in ${values.data}`);
  process.exit(1);
}
const replay = replayLog(log);
for (const line of replay.lines) console.log(line);
for (const fault of replay.faults) console.log(`fault: ${fault}`);
/**
 * Without a stored state there is nothing to compare, so the list is empty and only the replay's
 * own faults can turn the exit code to 1.
 */
const differences = state === undefined ? [] : boardDifferences(replay.state, state);
for (const difference of differences) console.log(`differs: ${difference}`);
const rolls = log.filter((e) => e.kind === 'roll').length;
console.log(
  `\n${code}: ${rolls} rolls, ${log.length} entries; ` +
    (state === undefined
      ? 'the board itself is no longer stored'
      : differences.length === 0
        ? 'the replay arrives at the stored board'
        : `the replay differs from the stored board in ${differences.length} places`),
);
// Not process.exit: output still queued on a pipe would be cut off.
process.exitCode = replay.faults.length > 0 || differences.length > 0 ? 1 : 0;
