// The few bits of POSIX tar (ustar) a backup needs: regular files with paths below 100 bytes
// or split into prefix and name. Any tar tool reads what this writes.
const BLOCK = 512;

export interface TarEntry {
  path: string;
  data: Buffer;
  /** Unix mode bits; 0600 by default, since a backup holds secrets. */
  mode?: number;
}

/**
 * The width counts the closing NUL, so a mode of 0o600 in a field of 8 becomes seven digits,
 * `0000600`, and the NUL.
 */
function octal(value: number, width: number): string {
  return value.toString(8).padStart(width - 1, '0') + '\0';
}

function splitPath(p: string): { prefix: string; name: string } {
  if (Buffer.byteLength(p) <= 100) return { prefix: '', name: p };
  // The slash at the cut is not stored; readTar puts it back between prefix and name. A path of
  // 119 bytes with slashes at 7 and 68 is cut at 68, into a prefix of 68 and a name of 50. If no
  // slash fits, the backup fails instead of holding a shortened path.
  const cut = p.lastIndexOf('/', 155);
  if (cut <= 0 || Buffer.byteLength(p.slice(cut + 1)) > 100) throw new Error(`path too long for the backup: ${p}`);
  return { prefix: p.slice(0, cut), name: p.slice(cut + 1) };
}

function header(entry: TarEntry, mtime: number): Buffer {
  const h = Buffer.alloc(BLOCK);
  const { prefix, name } = splitPath(entry.path);
  h.write(name, 0, 100, 'utf8');
  h.write(octal(entry.mode ?? 0o600, 8), 100, 'ascii');
  h.write(octal(0, 8), 108, 'ascii');
  h.write(octal(0, 8), 116, 'ascii');
  h.write(octal(entry.data.length, 12), 124, 'ascii');
  h.write(octal(mtime, 12), 136, 'ascii');
  // The checksum is summed with its own field read as eight spaces, so they must stand here before
  // the loop and are overwritten only after it.
  h.write('        ', 148, 'ascii');
  h.write('0', 156, 'ascii');
  h.write('ustar\0', 257, 'ascii');
  h.write('00', 263, 'ascii');
  h.write(prefix, 345, 155, 'utf8');
  let sum = 0;
  for (const b of h) sum += b;
  h.write(octal(sum, 7) + ' ', 148, 'ascii');
  return h;
}

export function writeTar(entries: readonly TarEntry[], mtime = Math.floor(Date.now() / 1000)): Buffer {
  const parts: Buffer[] = [];
  for (const e of entries) {
    parts.push(header(e, mtime), e.data);
    // The outer modulo covers data that already ends on a block: 700 bytes get 324 of padding, 512
    // or 0 bytes get none.
    const pad = (BLOCK - (e.data.length % BLOCK)) % BLOCK;
    if (pad > 0) parts.push(Buffer.alloc(pad));
  }
  parts.push(Buffer.alloc(BLOCK * 2));
  return Buffer.concat(parts);
}

const text = (b: Buffer): string => {
  // A field filled to its last byte, such as a name of exactly 100 bytes, has no NUL.
  const end = b.indexOf(0);
  return b.subarray(0, end === -1 ? b.length : end).toString('utf8');
};

/** Regular files only; directories and other entries are skipped. */
export function readTar(tar: Buffer): TarEntry[] {
  const out: TarEntry[] = [];
  let at = 0;
  while (at + BLOCK <= tar.length) {
    const h = tar.subarray(at, at + BLOCK);
    if (h.every((b) => b === 0)) break;
    const size = parseInt(text(h.subarray(124, 136)).trim() || '0', 8);
    const type = String.fromCharCode(h[156]);
    const prefix = text(h.subarray(345, 500));
    const name = text(h.subarray(0, 100));
    const start = at + BLOCK;
    // Checked before slicing, since subarray would silently return a shorter piece of a file that
    // was cut off.
    if (!Number.isFinite(size) || start + size > tar.length) throw new Error('Die Sicherung ist unvollständig oder beschädigt.');
    if (type === '0' || type === '\0') {
      out.push({ path: prefix ? `${prefix}/${name}` : name, data: Buffer.from(tar.subarray(start, start + size)), mode: parseInt(text(h.subarray(100, 108)), 8) });
    }
    // Skipped entries advance too, past their data: 700 bytes take two blocks, an empty file none.
    at = start + Math.ceil(size / BLOCK) * BLOCK;
  }
  return out;
}
