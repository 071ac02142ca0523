// Validators for the built app's files, so a browser's revalidation of a no-cache file
// (index.html, sw.js, the manifest) costs a 304 instead of the file.
import type { IncomingMessage } from 'node:http';

export interface Validators {
  etag: string;
  lastModified: string;
}

/** A weak ETag from size and modification time: the same file in any encoding. */
export function fileValidators(size: number, mtimeMs: number): Validators {
  return {
    etag: `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`,
    lastModified: new Date(Math.floor(mtimeMs / 1000) * 1000).toUTCString(),
  };
}

/** If-None-Match wins over If-Modified-Since, as RFC 9110 says. */
export function notModified(req: IncomingMessage, v: Validators): boolean {
  const inm = req.headers['if-none-match'];
  if (inm !== undefined) {
    const weak = (t: string): string => t.trim().replace(/^W\//, '');
    return inm.trim() === '*' || inm.split(',').some((t) => weak(t) === weak(v.etag));
  }
  const ims = req.headers['if-modified-since'];
  if (ims === undefined) return false;
  const since = Date.parse(ims);
  return Number.isFinite(since) && Date.parse(v.lastModified) <= since;
}
