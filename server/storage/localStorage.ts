import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readdir, readFile, rm, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { HttpError } from '../../supabase/functions/_shared/httpError.ts';
import { checkBucket, checkObjectPath, resolveObjectFile } from './paths.ts';
import { signToken, verifyToken, type TokenClaims, type VerifyResult } from './tokens.ts';

/** Hard ceiling for one uploaded object, whatever a link allows. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Uploads written at the same time; more are refused rather than queued in memory. */
export const MAX_CONCURRENT_UPLOADS = 4;
export const DEFAULT_UPLOAD_EXPIRY_SEC = 2 * 60 * 60;
const SUPPORTED_TYPES = new Set(['image/jpeg']);


export interface SignedUploadOptions {
  /** Link lifetime; default two hours, as Supabase. */
  expiresInSec?: number;
  /** Largest accepted body; default and ceiling 10 MB. */
  maxBytes?: number;
  /** Only image/jpeg is supported. */
  contentType?: string;
}

/** What edge-function handlers and operator tools get: Supabase Storage's operations. */
export interface StorageApi {
  /** A link for one PUT of the object (it must not exist yet). */
  createSignedUploadUrl(
    bucket: string,
    objectPath: string,
    options?: SignedUploadOptions,
  ): Promise<{ signedUrl: string; path: string; token: string }>;
  /** A short-lived download link; fails with HttpError 404 when the object does not exist. */
  createSignedUrl(bucket: string, objectPath: string, expiresInSec: number): Promise<{ signedUrl: string }>;
  /** Removes the given objects; returns how many existed. */
  remove(bucket: string, objectPaths: readonly string[]): Promise<number>;
  /** Removes everything below a folder (whole segments, e.g. "club-1/item-7"). */
  removePrefix(bucket: string, prefix: string): Promise<void>;
  exists(bucket: string, objectPath: string): Promise<boolean>;
}

const encodePath = (objectPath: string): string => objectPath.split('/').map(encodeURIComponent).join('/');

/** Private buckets in folders below root; every read and write needs a signed link. */
// Used upload links, one file each (named by expiry and nonce), so a link works once even when
// several gateway processes share the folder. Buckets cannot start with a dot.
const USED_LINKS_DIR = '.used-upload-links';
const PRUNE_EVERY_MS = 60_000;
const NONCE = /^[A-Za-z0-9_-]{1,64}$/;

export class LocalStorage {
  private uploadsRunning = 0;
  private prunedAt = 0;

  constructor(
    readonly root: string,
    private readonly secret: Buffer,
  ) {}

  /** The storage operations, with links pointing at baseUrl (the origin the caller reached). */
  forBaseUrl(baseUrl: string): StorageApi {
    const base = baseUrl.replace(/\/+$/, '');
    return {
      createSignedUploadUrl: async (bucket, objectPath, options = {}) => {
        resolveObjectFile(this.root, bucket, objectPath);
        const contentType = options.contentType ?? 'image/jpeg';
        if (!SUPPORTED_TYPES.has(contentType)) throw new HttpError(400, 'Nur JPEG-Bilder werden unterstützt.');
        const maxBytes = Math.min(options.maxBytes ?? MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES);
        const token = signToken(this.secret, {
          bucket,
          path: objectPath,
          purpose: 'upload',
          exp: expiry(options.expiresInSec ?? DEFAULT_UPLOAD_EXPIRY_SEC),
          maxBytes,
          contentType,
        });
        return {
          signedUrl: `${base}/storage/v1/object/upload/sign/${bucket}/${encodePath(objectPath)}?token=${token}`,
          path: objectPath,
          token,
        };
      },
      createSignedUrl: async (bucket, objectPath, expiresInSec) => {
        if (!(await this.exists(bucket, objectPath))) throw new HttpError(404, 'Objekt nicht gefunden.');
        const token = signToken(this.secret, {
          bucket,
          path: objectPath,
          purpose: 'download',
          exp: expiry(expiresInSec),
        });
        return { signedUrl: `${base}/storage/v1/object/sign/${bucket}/${encodePath(objectPath)}?token=${token}` };
      },
      remove: (bucket, objectPaths) => this.remove(bucket, objectPaths),
      removePrefix: (bucket, prefix) => this.removePrefix(bucket, prefix),
      exists: (bucket, objectPath) => this.exists(bucket, objectPath),
    };
  }

  verify(token: string | null, bucket: string, objectPath: string, purpose: 'upload' | 'download'): VerifyResult {
    return verifyToken(this.secret, token, { bucket, path: objectPath, purpose });
  }

  async exists(bucket: string, objectPath: string): Promise<boolean> {
    try {
      return (await stat(resolveObjectFile(this.root, bucket, objectPath))).isFile();
    } catch (err) {
      if (isNotFound(err)) return false;
      throw err;
    }
  }

  async remove(bucket: string, objectPaths: readonly string[]): Promise<number> {
    let removed = 0;
    for (const p of objectPaths) {
      try {
        await unlink(resolveObjectFile(this.root, bucket, p));
        removed++;
      } catch (err) {
        if (!isNotFound(err)) throw err;
      }
    }
    return removed;
  }

  async removePrefix(bucket: string, prefix: string): Promise<void> {
    const segments = checkObjectPath(prefix.replace(/\/+$/, ''));
    await rm(path.join(this.root, checkBucket(bucket), ...segments), { recursive: true, force: true });
  }

  /**
   * Stores an upload made with the given (verified) link, streamed to disk: at most maxBytes are
   * read, and at most MAX_CONCURRENT_UPLOADS run at once. Throws HttpError.
   */
  async storeUpload(claims: TokenClaims, contentType: string | undefined, body: AsyncIterable<Buffer> | Buffer): Promise<void> {
    await this.pruneUsed();
    if (await isFile(this.usedLinkFile(claims))) throw new HttpError(409, 'Der Upload-Link wurde bereits verwendet.');
    const expected = claims.contentType ?? 'image/jpeg';
    if ((contentType ?? '').split(';')[0].trim().toLowerCase() !== expected) {
      throw new HttpError(415, 'Nur JPEG-Bilder (image/jpeg) werden angenommen.');
    }
    if (this.uploadsRunning >= MAX_CONCURRENT_UPLOADS) {
      throw new HttpError(503, 'Gerade laufen zu viele Uploads. Bitte gleich noch einmal versuchen.');
    }
    this.uploadsRunning++;
    let claimed: string | null = null;
    try {
      claimed = await this.claimLink(claims);
      const file = resolveObjectFile(this.root, claims.bucket, claims.path);
      await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      const tmp = `${file}.${randomBytes(6).toString('hex')}.part`;
      try {
        await writeLimited(tmp, Buffer.isBuffer(body) ? [body] : body, claims.maxBytes ?? MAX_UPLOAD_BYTES);
        // link() refuses an existing target: an object is written once, never overwritten.
        await link(tmp, file);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'EEXIST') {
          throw new HttpError(409, 'Die Datei existiert bereits.');
        }
        throw err;
      } finally {
        await unlink(tmp).catch(() => undefined);
      }
      claimed = null;
    } finally {
      this.uploadsRunning--;
      // A failed upload leaves the link usable for another try.
      if (claimed !== null) await unlink(claimed).catch(() => undefined);
    }
  }

  private usedLinkFile(claims: TokenClaims): string {
    if (!NONCE.test(claims.nonce) || !Number.isInteger(claims.exp)) throw new HttpError(400, 'Ungültiger Upload-Link.');
    return path.join(this.root, USED_LINKS_DIR, `${claims.exp}.${claims.nonce}`);
  }

  private async claimLink(claims: TokenClaims): Promise<string> {
    const file = this.usedLinkFile(claims);
    await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    try {
      await (await open(file, 'wx', 0o600)).close();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new HttpError(409, 'Der Upload-Link wurde bereits verwendet.');
      throw err;
    }
    return file;
  }

  async read(bucket: string, objectPath: string): Promise<Buffer | null> {
    try {
      return await readFile(resolveObjectFile(this.root, bucket, objectPath));
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  }

  // Claims of expired links are no longer needed: the link itself is refused.
  private async pruneUsed(): Promise<void> {
    if (Date.now() - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = Date.now();
    const now = Math.floor(Date.now() / 1000);
    const dir = path.join(this.root, USED_LINKS_DIR);
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names) {
      const exp = Number(name.split('.')[0]);
      if (Number.isFinite(exp) && exp <= now) await unlink(path.join(dir, name)).catch(() => undefined);
    }
  }
}

// Writes chunks to a new file (0600), refusing more than limit bytes while reading, an empty body
// and anything that does not start like a JPEG.
async function writeLimited(file: string, chunks: AsyncIterable<Buffer> | Iterable<Buffer>, limit: number): Promise<void> {
  const handle = await open(file, 'wx', 0o600);
  let size = 0;
  let head = Buffer.alloc(0);
  try {
    for await (const chunk of chunks) {
      size += chunk.length;
      if (size > limit) throw new HttpError(413, 'Die Datei ist zu groß.');
      if (head.length < 3) {
        head = Buffer.concat([head, chunk.subarray(0, 3 - head.length)]);
        if (head.length === 3 && !(head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)) {
          throw new HttpError(400, 'Die Datei ist kein JPEG-Bild.');
        }
      }
      await handle.write(chunk);
    }
    if (size === 0) throw new HttpError(400, 'Die Datei ist leer.');
    if (head.length < 3) throw new HttpError(400, 'Die Datei ist kein JPEG-Bild.');
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function expiry(expiresInSec: number): number {
  if (!Number.isFinite(expiresInSec) || expiresInSec <= 0) throw new HttpError(400, 'Ungültige Gültigkeitsdauer.');
  return Math.floor(Date.now() / 1000) + Math.floor(expiresInSec);
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch (err) {
    if (isNotFound(err)) return false;
    throw err;
  }
}

function isNotFound(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
