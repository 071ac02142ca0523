// Photos uploaded but never reported as found items: the database lets them go after a day and
// queues their files, and the queue is drained here. Runs at start and then every hour.
import type { Database } from '../db/database.ts';
import { drainStorageDeletions } from './deletionQueue.ts';
import type { StorageApi } from './localStorage.ts';

const BATCH = 1000;
export const UPLOAD_SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** One sweep; answers how many uploads went. */
export async function sweepUnreportedUploads(db: Database, storage: StorageApi): Promise<number> {
  let swept = 0;
  for (;;) {
    const [row] = await db.call<{ n: number }>('service_role', false, { text: 'select public.ops_sweep_unreported_uploads($1) as n' }, [BATCH]);
    swept += row?.n ?? 0;
    if ((row?.n ?? 0) < BATCH) break;
  }
  await drainStorageDeletions(db, storage);
  return swept;
}

export interface UploadSweep {
  /** Waits for a running sweep, then stops. */
  stop(): Promise<void>;
}

export function startUploadSweep(
  db: Database,
  storage: StorageApi,
  log: (line: string) => void,
  intervalMs = UPLOAD_SWEEP_INTERVAL_MS,
): UploadSweep {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const once = (): void => {
    if (stopped) return;
    running = sweepUnreportedUploads(db, storage).then(
      (n) => {
        if (n > 0) log(`[storage] ${n} nie gemeldete Fotos gelöscht`);
      },
      (err: unknown) => log(`[storage] Foto-Aufräumen: ${err instanceof Error ? err.message : String(err)}`),
    );
  };
  once();
  const timer = setInterval(() => {
    // A slow sweep is not overtaken by the next one.
    void running.then(once);
  }, intervalMs);
  timer.unref?.();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
