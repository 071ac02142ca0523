// Objects of deleted clubs: delete_club queues them in the database (it cannot reach storage),
// and this drains the queue. Taking and removing run in one transaction, so a failed removal
// leaves the objects queued for the next drain.
import type { Database } from '../db/database.ts';
import type { StorageApi } from './localStorage.ts';

const BATCH = 500;

export async function drainStorageDeletions(db: Database, storage: StorageApi): Promise<number> {
  let removed = 0;
  for (;;) {
    const taken = await db.transaction('service_role', false, async (tx) => {
      const rows = await tx.query<{ bucket: string; object_path: string }>(
        'select bucket, object_path from public.ops_take_storage_deletions($1)',
        [BATCH],
      );
      const byBucket = new Map<string, string[]>();
      for (const r of rows) byBucket.set(r.bucket, [...(byBucket.get(r.bucket) ?? []), r.object_path]);
      for (const [bucket, paths] of byBucket) await storage.remove(bucket, paths);
      return rows.length;
    });
    removed += taken;
    if (taken < BATCH) return removed;
  }
}
