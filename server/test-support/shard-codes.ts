import { createBoardCode } from '../../common/board-code';
import { shardOfKey } from '../shard/shard-routes';

/** A fresh board code held by `shard` of `count`. */
export function codeOnShard(shard: number, count: number): string {
  for (;;) {
    const code = createBoardCode();
    if (shardOfKey(code, count) === shard) return code;
  }
}
