// Opening the same tag link again in the same browser tab keeps the history entry's state (the
// browser turns a navigation to the current address into a replacement), so the page itself tells
// a new arrival from a reload or back/forward: only the latter may show the earlier result.

function openedByNavigation(): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return false;
  const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry?.type === 'navigate';
}

function historyKey(state: unknown): string {
  const key = state !== null && typeof state === 'object' ? (state as Record<string, unknown>).key : undefined;
  return typeof key === 'string' ? key : 'default';
}

const freshDocument = typeof window !== 'undefined' && openedByNavigation();
const documentEntryKey = typeof window !== 'undefined' ? historyKey(window.history.state) : '';

/**
 * True for the history entry the page was opened on by a new navigation: its saved state belongs
 * to an earlier arrival and must not stop this one from booking. The screen replaces that entry
 * (with a new key) as soon as it books, so the answer never changes for a later location.
 */
export function isNewDocumentArrival(locationKey: string): boolean {
  return freshDocument && locationKey === documentEntryKey;
}
