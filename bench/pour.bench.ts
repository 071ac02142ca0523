// Frame times of the pour overlays at 4× CPU throttle: the real components, built by Vite into a
// bench page, played in Debian's Chromium. The reference is a bare full-screen canvas at one pixel
// per point, measured in the same browser and run: it shows what the throttled machine can do.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';
import { runIfMain } from './lib.ts';

const RUNS = Number(process.env.POUR_RUNS ?? 5);
const THROTTLE = 4;
const ORIGIN = 'http://pour.bench';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff' };

type Kind = 'reference' | 'beer' | 'round';
const LABEL: Record<Kind, string> = { reference: 'bare canvas 1× (reference)', beer: 'beer pour', round: 'round pour (5)' };

export interface FrameFigures {
  frames: number;
  medianFps: number;
  worstMs: number;
  p95Ms: number;
}

/** Figures of one play from its frame times (ms between successive animation frames). */
export function frameFigures(frameMs: readonly number[]): FrameFigures {
  const s = [...frameMs].sort((a, b) => a - b);
  const at = (q: number): number => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { frames: s.length, medianFps: 1000 / at(0.5), worstMs: s[s.length - 1], p95Ms: at(0.95) };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function buildPage(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-pour-bench-'));
  await build({
    configFile: false,
    root: path.join(path.dirname(fileURLToPath(import.meta.url)), 'pour'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function openPage(dir: string, page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.join(dir, path.normalize(rel));
    if (!file.startsWith(dir)) return route.fulfill({ status: 404 });
    try {
      await route.fulfill({ body: await readFile(file), contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => 'pourBench' in window && document.fonts.status === 'loaded');
}

export async function run(): Promise<void> {
  const dir = await buildPage();
  const browser = await launchBrowser();
  try {
    // The phone of the browser tests: 390 × 844 points at two pixels per point.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await openPage(dir, page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const kinds: Kind[] = ['reference', 'beer', 'round'];
    const results = new Map<Kind, FrameFigures[]>(kinds.map((k) => [k, []]));
    // One unmeasured play of each warms up the code paths and caches.
    for (const kind of kinds) await page.evaluate((k) => window.pourBench.measure(k), kind);
    // Alternating, so a busy neighbour on the machine hits every kind alike.
    for (let r = 0; r < RUNS; r++) {
      for (const kind of kinds) {
        const frames = await page.evaluate((k) => window.pourBench.measure(k), kind);
        results.get(kind)!.push(frameFigures(frames));
      }
    }
    console.log(`  ${THROTTLE}× CPU throttle, 390 × 844 at 2 px per point, median of ${RUNS} runs (each run: median fps / worst / p95):`);
    for (const kind of kinds) {
      const rs = results.get(kind)!;
      const each = rs.map((f) => `${f.medianFps.toFixed(0)}/${f.worstMs.toFixed(0)}/${f.p95Ms.toFixed(0)}`).join(', ');
      console.log(
        `  ${LABEL[kind].padEnd(28)} ${median(rs.map((f) => f.medianFps)).toFixed(1)} fps median, worst frame ` +
          `${median(rs.map((f) => f.worstMs)).toFixed(1)} ms, p95 ${median(rs.map((f) => f.p95Ms)).toFixed(1)} ms  [${each}]`,
      );
    }
    console.log('  goal for the pours: ≥ 58 fps median, no frame > 50 ms');
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}

runIfMain(import.meta.url, run);
