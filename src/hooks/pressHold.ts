/**
 * How long after its first tap a double tap still lands. A money button that has been answered
 * faster than that stays locked for the rest, so the second tap of a double tap books nothing.
 */
export const DOUBLE_TAP_MS = 700;

/** Resolves once `ms` have passed since `pressedAt` (a `Date.now()` value). */
export function holdSince(pressedAt: number, ms = DOUBLE_TAP_MS): Promise<void> {
  const rest = pressedAt + ms - Date.now();
  return rest > 0 ? new Promise((resolve) => setTimeout(resolve, rest)) : Promise.resolve();
}
