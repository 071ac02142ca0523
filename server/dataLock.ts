// One server per data folder: two PGlite instances on the same files each keep their own view
// and silently overwrite each other's commits.
import { randomBytes } from 'node:crypto';
import { link, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const LOCK_FILE = 'server.lock';

export class DataDirLockedError extends Error {
  constructor(dataDir: string, pid: number) {
    super(
      `Der Datenordner ${dataDir} wird schon von einem laufenden Server benutzt (Prozess ${pid}). ` +
        `Bitte diesen zuerst beenden oder einen anderen DATA_DIR wählen.`,
    );
    this.name = 'DataDirLockedError';
  }
}

export interface DataDirLock {
  release(): Promise<void>;
}

function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the folder's lock file (created whole, then linked, so two starts cannot both win). A
 * lock left by a process that no longer runs is taken over.
 */
export async function lockDataDir(dataDir: string): Promise<DataDirLock> {
  const file = path.join(path.resolve(dataDir), LOCK_FILE);
  if (heldHere.has(file)) throw new DataDirLockedError(dataDir, process.pid);
  heldHere.add(file);
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(tmp, `${process.pid}\n`, { mode: 0o600, flag: 'wx' });
    try {
      await link(tmp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const pid = await holder(file);
      if (isRunning(pid)) throw new DataDirLockedError(dataDir, pid);
      await unlink(file).catch(() => undefined);
      try {
        await link(tmp, file);
      } catch (again) {
        // Another start took the stale lock over at the same moment.
        if ((again as NodeJS.ErrnoException).code === 'EEXIST') throw new DataDirLockedError(dataDir, await holder(file));
        throw again;
      }
    }
  } catch (err) {
    heldHere.delete(file);
    throw err;
  } finally {
    await unlink(tmp).catch(() => undefined);
  }
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      heldHere.delete(file);
      if ((await holder(file)) === process.pid) await unlink(file).catch(() => undefined);
    },
  };
}

// Locks of this process: its own pid in a lock file is stale only when this process holds none.
const heldHere = new Set<string>();

async function holder(file: string): Promise<number> {
  try {
    return Number((await readFile(file, 'utf8')).trim());
  } catch {
    return NaN;
  }
}
