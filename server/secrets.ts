import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Reads a secret kept in the data folder, creating it (mode 0600) on first use. */
export async function loadOrCreateSecret(dataDir: string, fileName: string, create: () => string): Promise<string> {
  const file = path.join(dataDir, fileName);
  try {
    const existing = (await readFile(file, 'utf8')).trim();
    if (existing.length > 0) return existing;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  await mkdir(dataDir, { recursive: true });
  const value = create();
  try {
    await writeFile(file, `${value}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // Another process was faster: use its secret.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return (await readFile(file, 'utf8')).trim();
    throw err;
  }
  await chmod(file, 0o600);
  return value;
}

export const newServiceKey = (): string => `sb_secret_${randomBytes(32).toString('base64url')}`;
export const newHexSecret = (): string => randomBytes(32).toString('hex');

/** Enough of a key to tell which one it is, never enough to use it. */
export const keyPrefix = (key: string): string => `${key.slice(0, Math.min(14, Math.floor(key.length / 3)))}…`;
