import type { JsonValue, MergeFields } from '../../common/tree/json';

/** A write as the rules see it: checked keys, parsed values. */
export type WriteRequest =
  | { op: 'merge'; path: readonly string[]; fields: MergeFields }
  | { op: 'append'; path: readonly string[]; value: JsonValue }
  | { op: 'remove'; path: readonly string[] };

/** Read access to the tree as it stands, for rules that depend on it. */
export type TreeReader = (path: readonly string[]) => JsonValue | undefined;

/** Why a request is refused; undefined means it is allowed. */
export type Refusal = string | undefined;
