/**
 * Waiting on conditions without polling: the owner calls `wake` whenever something a condition
 * may depend on has changed (a frame, a delivery, an answer), and each waiting condition is
 * checked again then.
 */
export class Conditions {
  private readonly checks = new Set<() => void>();

  wake(): void {
    for (const check of [...this.checks]) check();
  }

  /** Resolves once `test` holds; rejects with `failure()` when it has not within `timeoutMs`. */
  until(test: () => boolean, failure: () => string, timeoutMs: number): Promise<void> {
    return this.whenOrAfter(test, timeoutMs, () => new Error(failure()));
  }

  /** Resolves once `test` holds, or when `timeoutMs` has passed. */
  untilOrTimeout(test: () => boolean, timeoutMs: number): Promise<void> {
    return this.whenOrAfter(test, timeoutMs, () => undefined);
  }

  private whenOrAfter(
    test: () => boolean,
    timeoutMs: number,
    timedOut: () => Error | undefined,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const finish = (error?: Error) => {
        clearTimeout(timer);
        this.checks.delete(check);
        if (error) reject(error);
        else resolve();
      };
      const check = () => {
        if (test()) finish();
      };
      const timer = setTimeout(() => finish(timedOut()), timeoutMs);
      this.checks.add(check);
      check();
    });
  }
}
