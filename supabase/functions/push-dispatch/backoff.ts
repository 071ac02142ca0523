// When a failed delivery is tried again: exponential waits up to a ceiling, and a last try after
// which the message becomes a dead letter.

export interface RetryPolicy {
  /** Tries in all, the first one included. */
  readonly maxAttempts: number;
  /** The wait after the given failed try (1 = the first). */
  delayMs(attempt: number): number;
}

export function exponentialBackoff(options: { baseMs?: number; maxMs?: number; maxAttempts?: number } = {}): RetryPolicy {
  const baseMs = options.baseMs ?? 30_000;
  const maxMs = options.maxMs ?? 60 * 60_000;
  return {
    maxAttempts: options.maxAttempts ?? 8,
    delayMs: (attempt) => Math.min(maxMs, baseMs * 2 ** Math.max(0, attempt - 1)),
  };
}
