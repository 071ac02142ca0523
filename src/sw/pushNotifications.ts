// What the service worker makes of a web push message and of a tap on its notification; plain
// functions, so they are tested without a worker.
import { tapLocation } from '../push/tapLocation';


export interface ShownNotification {
  readonly title: string;
  readonly options: NotificationOptions;
}

/** The notification for a message's data ("title", "body", "club_id", "route"); null without title or text. */
export function notificationFor(payload: unknown): ShownNotification | null {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(payload)) if (typeof v === 'string') data[k] = v;
  if (!data.title || !data.body) return null;
  return {
    title: data.title,
    options: { body: data.body, data, lang: 'de', icon: '/icons/icon-192.png', badge: '/icons/icon-192.png' },
  };
}

/** Where a tap opens a new window when no app window is open. */
export function windowLocationFor(data: unknown, nowMs: number): string | null {
  if (data === null || typeof data !== 'object') return null;
  return tapLocation(data as Record<string, unknown>, () => String(nowMs * 1000));
}
