/** The stored text of a message: "Anna: hello"; none for a blank field. */
export function composeMessage(name: string | undefined, msg: string | undefined): string | undefined {
  if (!msg || msg.trim() === '') return undefined;
  return `${name ?? ''}: ${msg}`;
}
