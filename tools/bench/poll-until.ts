/** Retries an attempt until it succeeds, every `everyMs`, for at most `timeoutMs`. */
export async function pollUntil<T>(
  what: string,
  attempt: () => Promise<T>,
  timeoutMs: number,
  everyMs = 5,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      return await attempt();
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  }
  throw new Error(`${what} did not succeed within ${timeoutMs} ms: ${String(lastError)}`);
}
