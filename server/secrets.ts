import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** File in the data folder that keeps the generated service key. */
export const SERVICE_KEY_FILE = 'service_key';
/** File in the data folder with the key of the PIN hashes; it never enters the database's tables. */
export const PIN_SECRET_FILE = 'pin_secret';
/** File in the data folder with the generated VAPID key pair of web push. */
export const VAPID_KEYS_FILE = 'vapid_keys';

/** Reads a secret kept in the data folder, creating it (mode 0600) on first use. */
export async function loadOrCreateSecret(dataDir: string, fileName: string, create: () => string): Promise<string> {
  const file = path.join(dataDir, fileName);
  try {
    const existing = (await readFile(file, 'utf8')).trim();
    if (existing.length > 0) return existing;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const value = create();
  // Written whole under a temporary name, then linked: a concurrent start never reads half a key.
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(tmp, `${value}\n`, { mode: 0o600, flag: 'wx' });
  try {
    await link(tmp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return (await readFile(file, 'utf8')).trim();
    throw err;
  } finally {
    await unlink(tmp).catch(() => undefined);
  }
  return value;
}

export const newServiceKey = (): string => `sb_secret_${randomBytes(32).toString('base64url')}`;
export const newHexSecret = (): string => randomBytes(32).toString('hex');

/** Enough of a key to tell which one it is, never enough to use it. */
export const keyPrefix = (key: string): string => `${key.slice(0, Math.min(14, Math.floor(key.length / 3)))}…`;
