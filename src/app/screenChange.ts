import type { Location } from 'react-router';
import { toastQueue } from '../widgets/toastStore';

/** What this needs of a data router (the app's one, or a test's memory router). */
export interface RouterLike {
  readonly state: { readonly location: Location; readonly historyAction: string };
  subscribe(listener: (state: { location: Location; historyAction: string }) => void): () => void;
}

/**
 * Another screen or page is one at another address. A screen that only tidies its own address
 * (dropping a stored token: a replace on the same path) stays the same screen.
 */
export function isScreenChange(before: Location, after: Location, historyAction: string): boolean {
  if (before.pathname === after.pathname && before.search === after.search) return false;
  return !(historyAction === 'REPLACE' && before.pathname === after.pathname);
}

/** Ends the error toast of the screen before whenever the screen changes; answers the unsubscribe. */
export function endErrorsOnScreenChange(router: RouterLike): () => void {
  let shown = router.state.location;
  return router.subscribe((state) => {
    const before = shown;
    shown = state.location;
    if (before !== shown && isScreenChange(before, shown, state.historyAction)) toastQueue.endErrors();
  });
}
