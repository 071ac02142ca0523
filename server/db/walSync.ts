// Durable commits for PGlite on disk. PGlite runs PostgreSQL with fsync off, and its file system
// layer could not fsync anyway: a commit reaches the OS page cache and survives a killed process,
// but not a power loss. So after every commit the WAL segment holding it is fsynced from here
// before the answer goes out, and the whole data folder is synced now and then (and at close),
// which covers the data files a checkpoint writes. Commits arriving while a sync runs share the
// next one.
import { open, readdir, type FileHandle } from 'node:fs/promises';
import path from 'node:path';

/** Runs sync so that every caller waits for a sync that started after it called. */
export function groupSync(sync: () => Promise<void>): () => Promise<void> {
  let current: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const start = (): Promise<void> => {
    const p = sync().finally(() => {
      if (current === p) current = null;
    });
    current = p;
    return p;
  };
  return () => {
    if (!current) return start();
    next ??= current
      .catch(() => undefined)
      .then(() => {
        next = null;
        return start();
      });
    return next;
  };
}

async function fsyncPath(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** fsyncs every file and folder below dir (folders after their entries). */
export async function syncTree(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    try {
      if (entry.isDirectory()) await syncTree(full);
      else if (entry.isFile()) await fsyncPath(full);
    } catch (err) {
      // Files PostgreSQL removed in the meantime need no sync.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  await fsyncPath(dir);
}

export class WalSync {
  private handle: FileHandle | null = null;
  private segment = '';
  private pendingSegment = '';
  private closed = false;
  readonly flush: () => Promise<void>;

  constructor(private readonly walDir: string) {
    this.flush = groupSync(() => this.syncSegments());
  }

  /** Tells which segment the latest commit was written to (from pg_walfile_name). */
  noteSegment(name: string): void {
    this.pendingSegment = name;
  }

  private async syncSegments(): Promise<void> {
    if (this.closed) return;
    const target = this.pendingSegment;
    if (target === '') return;
    if (target !== this.segment) {
      // The commit may straddle the old and the new segment; the new file's name must be durable too.
      if (this.handle) {
        await this.handle.sync();
        await this.handle.close();
        this.handle = null;
      }
      this.handle = await open(path.join(this.walDir, target), 'r');
      this.segment = target;
      await fsyncPath(this.walDir);
    }
    await this.handle?.sync();
  }

  async close(): Promise<void> {
    this.closed = true;
    const h = this.handle;
    this.handle = null;
    await h?.close();
  }
}
