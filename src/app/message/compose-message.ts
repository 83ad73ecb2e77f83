/** What the composer takes: the server's `ContentLimits.messageTextChars` (a test holds them equal). */
export const MESSAGE_TEXT_MAX = 300;

/** The stored text of a message: "Anna: hello"; none for a blank field. */
export function composeMessage(name: string | undefined, msg: string | undefined): string | undefined {
  if (!msg || msg.trim() === '') return undefined;
  return `${name ?? ''}: ${msg}`;
}

/** What the sender sees when a message or an emoji does not reach the board. */
export function notSentNotice(what: 'Message' | 'Emoji', error: unknown): string {
  return `${what} not sent: ${(error as Error | undefined)?.message ?? 'no answer'}`;
}
