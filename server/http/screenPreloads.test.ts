// The page for an app address names the files of the screen it opens, as the build listed them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREEN_PRELOADS_FILE } from './screenPreloads.ts';
import { handleStatic } from './static.ts';

/**
 * Each run gets a build folder of its own, made before the hooks run, because both the server and
 * writeBuild point at it.
 */
const dist = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-preloads-'));
/**
 * Order counts, since the first matching pattern wins. The lone '(' is not a valid regular
 * expression, so that route is dropped while the one after it still has to work.
 */
const ROUTES = [
  { pattern: '^\\/tap\\/[^/]+\\/?$', files: ['assets/TapScreen-6.js', 'assets/shared-4.js'] },
  // Whatever the file says, only hashed script names under assets/ reach the page.
  { pattern: '^\\/[^/]+\\/trainer\\/?$', files: ['"><script>alert(1)</script>.js', '/etc/passwd', 'assets/TrainerScreen-8.js'] },
  { pattern: '(', files: ['assets/kaputt-1.js'] },
  { pattern: '^\\/[^/]+\\/?$', files: ['assets/PlayerScreen-2.js', 'assets/shared-4.js'] },
];
/**
 * The entry names used here are equally long, so index.html keeps its size between builds and the
 * server notices a new one by the modification time.
 */
function writeBuild(entry: string, routes: unknown): void {
  writeFileSync(path.join(dist, 'index.html'), `<!doctype html><html><head><script type="module" src="/assets/${entry}"></script></head><body></body></html>`);
  if (routes === undefined) rmSync(path.join(dist, SCREEN_PRELOADS_FILE), { force: true });
  else writeFileSync(path.join(dist, SCREEN_PRELOADS_FILE), JSON.stringify(routes));
}

let server: Server;
let base: string;
beforeAll(async () => {
  writeBuild('index-a.js', ROUTES);
  server = createServer((req, res) => void handleStatic(req, res, new URL(req.url ?? '/', 'http://x').pathname, dist));
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dist, { recursive: true, force: true });
});

async function preloads(address: string): Promise<string[]> {
  const html = await (await fetch(base + address)).text();
  // The entry script must still stand inside the head, which shows that the links were added
  // without displacing it.
  expect(html).toMatch(/<script type="module" src="\/assets\/index-\w\.js"><\/script>.*<\/head>/);
  return [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]*)">/g)].map((m) => m[1]);
}

describe('screen preloads in the page', () => {
  it.each([
    ['/bench-fc', ['/assets/PlayerScreen-2.js', '/assets/shared-4.js']],
    ['/fc%20s%C3%BCd/', ['/assets/PlayerScreen-2.js', '/assets/shared-4.js']],
    ['/tap/K7', ['/assets/TapScreen-6.js', '/assets/shared-4.js']],
    ['/abc/trainer', ['/assets/TrainerScreen-8.js']],
    ['/', []],
    ['/a/b/c', []],
  ])('%s names %j', async (address, files) => {
    // toEqual compares order too: links follow the order in the list. '/' and '/a/b/c' match no
    // pattern and get no links.
    expect(await preloads(address)).toEqual(files);
  });

  it('follows a new build, and names nothing when the build lists nothing', async () => {
    // Every writeBuild replaces index.html as well, and that makes the server read the list again.
    // An object instead of an array and a deleted file both end as an empty list.
    writeBuild('index-b.js', [{ pattern: '^\\/[^/]+\\/?$', files: ['assets/PlayerScreen-9.js'] }]);
    expect(await preloads('/bench-fc')).toEqual(['/assets/PlayerScreen-9.js']);
    writeBuild('index-c.js', { not: 'a list' });
    expect(await preloads('/bench-fc')).toEqual([]);
    writeBuild('index-d.js', undefined);
    expect(await preloads('/bench-fc')).toEqual([]);
  });
});
