// One push message on its way to one device token, and what a push service made of it. Shared by
// the embedded server's dispatcher and the Supabase function, so it uses web APIs only.

export type PushPlatform = 'android' | 'ios' | 'web';

export interface Delivery {
  readonly deliveryId: number;
  readonly platform: PushPlatform;
  /** FCM registration token, or a web push subscription as JSON. Never logged. */
  readonly token: string;
  /** Tries so far, this one included. */
  readonly attempts: number;
  readonly clubId: string;
  readonly kind: string;
  readonly route: string | null;
  readonly title: string;
  readonly body: string;
}

/**
 * sent; gone: the push service no longer knows the token; retry: a passing failure (server error,
 * rate limit, network), with the wait the service asked for if any; failed: this message can never
 * be delivered to this token as it is.
 */
export type SendResult =
  | { readonly outcome: 'sent' }
  | { readonly outcome: 'gone'; readonly error: string }
  | { readonly outcome: 'retry'; readonly error: string; readonly retryAfterMs?: number }
  | { readonly outcome: 'failed'; readonly error: string };

export interface PushSender {
  send(delivery: Delivery): Promise<SendResult>;
}

/** A row of ops_push_take. */
export interface TakenRow {
  delivery_id: number | string;
  platform: PushPlatform;
  fcm_token: string;
  attempts: number;
  club_id: string;
  kind: string;
  route: string | null;
  title: string;
  body: string;
}

export function toDelivery(r: TakenRow): Delivery {
  return {
    deliveryId: Number(r.delivery_id),
    platform: r.platform,
    token: r.fcm_token,
    attempts: r.attempts,
    clubId: r.club_id,
    kind: r.kind,
    route: r.route,
    title: r.title,
    body: r.body,
  };
}

/** The data part the app reads: "club_id", "route" (only when there is one), "title", "body". */
export function pushData(d: Pick<Delivery, 'clubId' | 'route' | 'title' | 'body'>): Record<string, string> {
  const data: Record<string, string> = { club_id: d.clubId, title: d.title, body: d.body };
  if (d.route !== null) data.route = d.route;
  return data;
}

/** Seconds or an HTTP date from a Retry-After header, in milliseconds from now. */
export function retryAfterMs(header: string | null, nowMs: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - nowMs);
}

/** A passing failure unless the status says the request itself is wrong. */
export function transient(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}
