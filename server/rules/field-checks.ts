import type { JsonValue, MergeFields } from '../../common/tree/json';
import type { Refusal } from './tree-request';

type Kind = 'string' | 'number' | 'boolean';

/** Refuses fields outside `allowed` and values of the wrong kind; null passes where `nullable`. */
export function checkFieldKinds(
  fields: MergeFields,
  allowed: Record<string, Kind>,
  nullable: readonly string[] = [],
): Refusal {
  for (const [name, value] of Object.entries(fields)) {
    const kind = allowed[name];
    if (!kind) return `field "${name}" may not be written here`;
    if (value === null) {
      if (!nullable.includes(name)) return `field "${name}" may not be removed`;
      continue;
    }
    if (typeof value !== kind) return `field "${name}" must be a ${kind}`;
  }
  return undefined;
}

/** Refuses unless the value is a record with exactly these fields of these kinds. */
export function checkExactRecord(value: JsonValue | MergeFields, shape: Record<string, Kind>): Refusal {
  if (typeof value !== 'object') return 'the value must be a record';
  const names = Object.keys(value);
  const missing = Object.keys(shape).filter((n) => !names.includes(n));
  if (missing.length > 0) return `the record lacks ${missing.map((n) => `"${n}"`).join(', ')}`;
  return checkFieldKinds(value, shape);
}
