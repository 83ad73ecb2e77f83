import type { StoreOp } from './store-ops';

/*
 * A batch of rows as one text, for the hand-over to the store's thread: making and posting one
 * string takes the event loop about 60 % of a structured clone of the many small op objects; the
 * store's thread reads it back. Each op is its kind and a space, then each field as its length,
 * ":" and its text, so any text survives.
 */

type Kind = StoreOp['op'];
type FieldOf<K extends Kind> = Exclude<keyof Extract<StoreOp, { op: K }>, 'op'>;

const FIELDS: { [K in Kind]: readonly FieldOf<K>[] } = {
  put: ['path', 'value'],
  insert: ['path', 'value'],
  delete: ['path'],
  deleteRange: ['from', 'to'],
  deleteAll: [],
  touchBoard: ['code', 'at'],
  forgetBoard: ['code'],
  answer: ['writer', 'request', 'answer', 'at'],
  forgetAnswers: ['before'],
};
const NUMBERS: ReadonlySet<string> = new Set(['at', 'request', 'before']);

export function opsToText(ops: readonly StoreOp[]): string {
  let text = '';
  for (const op of ops) {
    switch (op.op) {
      case 'put':
      case 'insert':
        text += `${op.op} ${field(op.path)}${field(op.value)}`;
        break;
      case 'delete':
        text += `delete ${field(op.path)}`;
        break;
      case 'deleteRange':
        text += `deleteRange ${field(op.from)}${field(op.to)}`;
        break;
      case 'deleteAll':
        text += 'deleteAll ';
        break;
      case 'touchBoard':
        text += `touchBoard ${field(op.code)}${field(String(op.at))}`;
        break;
      case 'forgetBoard':
        text += `forgetBoard ${field(op.code)}`;
        break;
      case 'answer':
        text += `answer ${field(op.writer)}${field(String(op.request))}${field(op.answer)}${field(String(op.at))}`;
        break;
      case 'forgetAnswers':
        text += `forgetAnswers ${field(String(op.before))}`;
        break;
    }
  }
  return text;
}

function field(value: string): string {
  return `${value.length}:${value}`;
}

export function opsFromText(text: string): StoreOp[] {
  const ops: StoreOp[] = [];
  let at = 0;
  while (at < text.length) {
    const space = text.indexOf(' ', at);
    const kind = text.slice(at, space) as Kind;
    const fields = FIELDS[kind] as readonly string[] | undefined;
    if (space < 0 || !fields) throw new Error(`not a batch of rows at ${at}`);
    const op: Record<string, string | number> = { op: kind };
    at = space + 1;
    for (const field of fields) {
      const colon = text.indexOf(':', at);
      const length = Number(text.slice(at, colon));
      if (colon < 0 || !Number.isSafeInteger(length) || colon + 1 + length > text.length)
        throw new Error(`not a batch of rows at ${at}`);
      const value = text.slice(colon + 1, colon + 1 + length);
      op[field] = NUMBERS.has(field) ? Number(value) : value;
      at = colon + 1 + length;
    }
    ops.push(op as unknown as StoreOp);
  }
  return ops;
}
