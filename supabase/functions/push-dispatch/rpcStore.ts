// The outbox bookkeeping through PostgREST with the service role key (the Supabase function's way).
import { keyHeaders } from '../_shared/projectKeys.ts';
import type { PushStore } from './dispatch.ts';
import { toDelivery, type TakenRow } from './delivery.ts';

/**
 * Each store method becomes one POST to a database function, with dates sent as ISO strings.
 * Taking deliveries turns the returned rows into Delivery objects, and reporting writes back the
 * outcome of one of them. Any status outside 2xx throws, so the caller's pass ends there. The
 * public key is published by a separate function that the handler calls before dispatching.
 */
export function rpcPushStore(baseUrl: string, serviceKey: string, fetchFn: typeof fetch = fetch): PushStore {
  const headers = { ...keyHeaders(serviceKey), 'Content-Type': 'application/json' };
  const call = async (name: string, args: Record<string, unknown>): Promise<unknown> => {
    const res = await fetchFn(`${baseUrl}/rest/v1/rpc/${name}`, { method: 'POST', headers, body: JSON.stringify(args) });
    const text = await res.text();
    if (!res.ok) throw new Error(`${name} answered ${res.status}`);
    // A function without a result may answer with an empty body, which JSON.parse would reject; it
    // becomes null, and take turns that into an empty list.
    return text === '' ? null : (JSON.parse(text) as unknown);
  };
  return {
    async take(limit, platforms, now) {
      const rows = await call('ops_push_take', { p_limit: limit, p_platforms: [...platforms], p_now: now.toISOString() });
      return Array.isArray(rows) ? (rows as TakenRow[]).map(toDelivery) : [];
    },
    async report(deliveryId, outcome, error, retryAt, now) {
      await call('ops_push_report', {
        p_delivery_id: deliveryId,
        p_outcome: outcome,
        p_error: error,
        p_retry_at: retryAt?.toISOString() ?? null,
        p_now: now.toISOString(),
      });
    },
  };
}

/** Tells the app the key browsers subscribe with (a no-op when it is already set). */
export async function publishPublicKey(baseUrl: string, serviceKey: string, publicKey: string, fetchFn: typeof fetch = fetch): Promise<void> {
  const res = await fetchFn(`${baseUrl}/rest/v1/rpc/ops_set_push_public_key`, {
    method: 'POST',
    headers: { ...keyHeaders(serviceKey), 'Content-Type': 'application/json' },
    body: JSON.stringify({ p_public_key: publicKey }),
  });
  await res.body?.cancel();
  // Throwing matters here: it is what makes the handler forget its stored promise and publish
  // again on the next request.
  if (!res.ok) throw new Error(`ops_set_push_public_key answered ${res.status}`);
}
