export type JsonPrimitive = string | number | boolean;
export type JsonValue = JsonPrimitive | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A field value in a merge: null removes the field. */
export type MergeFields = Record<string, JsonValue | null>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function deepEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (!isJsonObject(a) || !isJsonObject(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
}

/** A copy of a tree value; a plain walk, several times cheaper than structuredClone for small nodes. */
export function deepClone<T extends JsonValue | undefined>(value: T): T {
  if (!isJsonObject(value)) return value;
  const copy: JsonObject = {};
  for (const key of Object.keys(value)) copy[key] = deepClone(value[key]);
  return copy as T;
}
