// The messages between the service worker and the app's windows about web push.

/** Sent to an open app window when its notification was tapped; the app opens the club from it. */
export const PUSH_TAP_MESSAGE = 'zechbuch:push-tap';
/** Sent to open app windows with a message's data when it arrives, so a shown club can reload. */
export const PUSH_ARRIVED_MESSAGE = 'zechbuch:push-arrived';
/** Sent to open app windows when the browser renewed the push subscription. */
export const PUSH_RESUBSCRIBE_MESSAGE = 'zechbuch:push-resubscribe';
