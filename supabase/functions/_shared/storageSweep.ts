// The upload sweep on Supabase: the database lets unreported uploads go and queues their files
// (as it queues a deleted club's photos), and this removes the queued files through the Storage
// API, which alone may delete stored objects there. The embedded server does the same in-process.

const SWEEP_BATCH = 1000;
const TAKE_BATCH = 500;

export interface SweepCounts {
  /** Uploads the database let go. */
  swept: number;
  /** Queued files handed to the storage for deletion. */
  removed: number;
}

export async function sweepOverHttp(baseUrl: string, serviceKey: string, fetchFn: typeof fetch = fetch): Promise<SweepCounts> {
  const headers = { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'Content-Type': 'application/json' };
  const call = async (method: string, path: string, body: unknown): Promise<unknown> => {
    const res = await fetchFn(`${baseUrl}${path}`, { method, headers, body: JSON.stringify(body) });
    const text = await res.text();
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    return text ? JSON.parse(text) : null;
  };
  const counts: SweepCounts = { swept: 0, removed: 0 };
  for (;;) {
    const n = Number(await call('POST', '/rest/v1/rpc/ops_sweep_unreported_uploads', { p_limit: SWEEP_BATCH }));
    counts.swept += n;
    if (!(n >= SWEEP_BATCH)) break;
  }
  for (;;) {
    const rows = (await call('POST', '/rest/v1/rpc/ops_take_storage_deletions', { p_limit: TAKE_BATCH })) as { bucket: string; object_path: string }[];
    const byBucket = new Map<string, string[]>();
    for (const r of rows) byBucket.set(r.bucket, [...(byBucket.get(r.bucket) ?? []), r.object_path]);
    for (const [bucket, prefixes] of byBucket) {
      await call('DELETE', `/storage/v1/object/${encodeURIComponent(bucket)}`, { prefixes });
      counts.removed += prefixes.length;
    }
    if (rows.length < TAKE_BATCH) return counts;
  }
}

/** Compares without stopping at the first difference. */
export function sameSecret(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}
