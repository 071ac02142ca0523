/*
 * Serves a built web app from a folder over GET and HEAD. handleStatic turns the address into
 * checked path segments, then into a file or the index.html fallback, and answers in one of three
 * ways: HTML built per request, a 304, or the file's bytes, compressed or streamed. The size and
 * modification time found by fileAt become a version string, which goes to the compressed copies
 * and decides when the screen list is read again. Both of those stores live at module level and
 * are shared between requests.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { CompressedFiles, isCompressible, pickEncoding } from './compression.ts';
import { fileValidators, notModified } from './conditional.ts';
import { newNonce, pageHeaders, readBuildOrigins, withNonce } from './csp.ts';
import { preloadLinks, readScreenFiles, withPreloads, type ScreenFiles } from './screenPreloads.ts';

/**
 * Looked up by lower-cased extension. An extension missing here is sent as
 * application/octet-stream, and because of nosniff the browser won't run such a file as a script.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

function sendText(res: ServerResponse, status: number, text: string): void {
  // The length is counted in bytes: 'Ungültige Adresse.' has 18 characters but 19 bytes, as ü
  // takes two in UTF-8.
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) });
  res.end(text);
}

/**
 * Gives null for a folder and for a failed stat alike, so callers treat both as not found. Size
 * 1200 with mtimeMs 5000 gives the version "1200-5000".
 */
async function fileAt(file: string): Promise<{ size: number; version: string; mtimeMs: number } | null> {
  try {
    const s = await stat(file);
    return s.isFile() ? { size: s.size, version: `${s.size}-${s.mtimeMs}`, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

const compressed = new CompressedFiles();

// Per build folder, read again when its index.html changes (a new build).
const screenFiles = new Map<string, { version: string; routes: Promise<ScreenFiles[]> }>();
function screenFilesOf(root: string, indexVersion: string): Promise<ScreenFiles[]> {
  let known = screenFiles.get(root);
  if (known?.version !== indexVersion) {
    // The promise is stored, not its result, so requests arriving during the read share it.
    // readScreenFiles turns a missing or broken list into an empty one, so no failed read stays
    // cached here.
    known = { version: indexVersion, routes: readScreenFiles(root) };
    screenFiles.set(root, known);
  }
  return known.routes;
}

/**
 * The built app: files from distDir, and index.html for app routes (paths without a file
 * extension), so deep links like /mein-verein/schankwirt load the app.
 */
export async function handleStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  distDir: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD, OPTIONS');
    sendText(res, 405, 'Methode nicht erlaubt.');
    return;
  }
  let segments: string[];
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment and is caught
    // by the next check. A malformed escape such as %ZZ throws and ends in the 400.
    segments = pathname.split('/').filter((s) => s !== '').map((s) => decodeURIComponent(s));
  } catch {
    sendText(res, 400, 'Ungültige Adresse.');
    return;
  }
  if (segments.some((s) => s === '..' || s === '.' || s.includes('/') || s.includes('\\') || s.includes('\0'))) {
    sendText(res, 400, 'Ungültige Adresse.');
    return;
  }
  // Dot folders of the build (Vite's .vite/manifest.json) are build notes, not the app.
  if (segments.some((s) => s.startsWith('.'))) {
    sendText(res, 404, 'Nicht gefunden.');
    return;
  }
  const root = path.resolve(distDir);
  let file = path.join(root, ...segments);
  // Tests the joined path itself: anything outside root has a relative path that starts with '..'.
  if (path.relative(root, file).startsWith('..')) {
    sendText(res, 400, 'Ungültige Adresse.');
    return;
  }
  const last = segments[segments.length - 1] ?? '';
  let found = segments.length > 0 ? await fileAt(file) : null;
  let isIndex = false;
  // A missing /assets/x.js has an extension and stays a 404, while /assets/abc gets index.html.
  // That is why the long cache time below also requires !isIndex.
  if (!found && path.extname(last) === '') {
    file = path.join(root, 'index.html');
    found = await fileAt(file);
    isIndex = true;
  }
  if (!found) {
    if (isIndex) sendText(res, 503, 'Die App ist noch nicht gebaut: bitte zuerst "npm run build" ausführen.');
    else sendText(res, 404, 'Nicht gefunden.');
    return;
  }
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Hashed names under /assets never change; index.html, sw.js and the manifest must be asked for anew.
  const immutable = segments[0] === 'assets' && !isIndex;
  // Content-Length is the size on disk here. Branches that send other bytes must override it, and
  // the 304 removes it.
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Content-Length': String(found.size),
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  if (type.startsWith('text/html')) {
    // Each answer gets a nonce of its own, so the page is made per request (it is small) and never answered 304.
    const nonce = newNonce();
    // Patterns are tested against the pathname as it came, still percent-encoded. A request for
    // /index.html itself finds the file directly, so isIndex is false and it gets no links.
    const links = isIndex ? preloadLinks(await screenFilesOf(root, found.version), pathname) : '';
    const body = Buffer.from(withNonce(withPreloads(await readFile(file, 'utf8'), links), nonce));
    res.writeHead(200, { ...headers, ...pageHeaders(nonce, await readBuildOrigins(root)), 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  const validators = fileValidators(found.size, found.mtimeMs);
  headers.ETag = validators.etag;
  headers['Last-Modified'] = validators.lastModified;
  // Set before the 304 check so that the 304 and the uncompressed answer carry it too; otherwise a
  // cache could hand a compressed body to a client that can't read it.
  if (isCompressible(type, found.size)) headers.Vary = 'Accept-Encoding';
  if (notModified(req, validators)) {
    delete headers['Content-Length'];
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = isCompressible(type, found.size) ? pickEncoding(req.headers['accept-encoding']) : null;
  if (encoding) {
    // HEAD fetches the compressed body as well, because its Content-Length has to match what GET
    // would send.
    const body = await compressed.get(file, found.version, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The 200 has already been written, so a read error can't become an error status; cutting the
  // connection shows the client that the body is incomplete.
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
