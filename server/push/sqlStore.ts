// The outbox bookkeeping through the server's own database connection.
import type { Database } from '../db/database.ts';
import type { PushStore, ReportOutcome } from '../../supabase/functions/push-dispatch/dispatch.ts';
import { toDelivery, type TakenRow } from '../../supabase/functions/push-dispatch/delivery.ts';

/**
 * As service_role, the role the operations are granted to, so the bookkeeping runs with the rights
 * the Supabase function has and leaves the gateway's catalogue caches alone.
 */
export function sqlPushStore(db: Database, options: { leaseSeconds?: number; maxAgeSeconds?: number } = {}): PushStore {
  return {
    async take(limit, platforms, now) {
      const rows = await db.call<TakenRow>('service_role', false, {
        text: `select delivery_id, platform, fcm_token, attempts, club_id, kind, route, title, body
                 from public.ops_push_take($1, $2::text[], $3, $4, $5)`,
      }, [limit, [...platforms], options.leaseSeconds ?? 120, options.maxAgeSeconds ?? 86_400, now.toISOString()],
      );
      return rows.map(toDelivery);
    },
    async report(deliveryId: number, outcome: ReportOutcome, error, retryAt, now) {
      await db.call('service_role', false, { text: 'select public.ops_push_report($1, $2, $3, $4, $5)' }, [
        deliveryId,
        outcome,
        error,
        retryAt?.toISOString() ?? null,
        now.toISOString(),
      ]);
    },
  };
}
