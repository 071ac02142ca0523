import path from 'node:path';

const BUCKET = /^[a-z0-9][a-z0-9_-]{0,62}$/;
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const MAX_DEPTH = 8;

export class StoragePathError extends Error {
  constructor(message = 'Ungültiger Speicherpfad.') {
    super(message);
    this.name = 'StoragePathError';
  }
}

export function checkBucket(bucket: string): string {
  if (!BUCKET.test(bucket)) throw new StoragePathError('Ungültiger Bucket-Name.');
  return bucket;
}

/**
 * An object path: 1–8 segments of letters, digits, '_', '-', '.', no segment starting with a dot
 * (so no '..'), nothing absolute. Returns the segments.
 */
export function checkObjectPath(objectPath: string): string[] {
  if (objectPath.length === 0 || objectPath.length > 512) throw new StoragePathError();
  const segments = objectPath.split('/');
  if (segments.length > MAX_DEPTH || !segments.every((s) => SEGMENT.test(s))) throw new StoragePathError();
  return segments;
}

/** The file for bucket/objectPath below root; both are checked first. */
export function resolveObjectFile(root: string, bucket: string, objectPath: string): string {
  const file = path.join(root, checkBucket(bucket), ...checkObjectPath(objectPath));
  const rel = path.relative(root, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) throw new StoragePathError();
  return file;
}
