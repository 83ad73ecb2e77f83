/**
 * A failure as one line, with the causes beneath its message: Node's fetch throws a bare
 * "fetch failed" whose cause (a refused or timed-out connect, a socket closed under it) is what
 * tells a server's limit from the bench's own.
 */
export function failureText(error: unknown): string {
  const parts: string[] = [];
  for (let at: unknown = error, depth = 0; at !== undefined && depth < 4; depth++) {
    if (!(at instanceof Error)) {
      parts.push(String(at));
      break;
    }
    const code = (at as { code?: unknown }).code;
    parts.push(
      typeof code === 'string' && !at.message.includes(code) ? `${at.message} (${code})` : at.message,
    );
    at = at.cause;
  }
  return parts.join(': ');
}
