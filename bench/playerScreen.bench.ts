// The player screen opened cold from a personal link, in Debian's Chromium at 4× CPU throttle and a
// phone's network (9 Mbit/s down, 1.5 up, 150 ms round trip): how long until the balance shows.
// Lighthouse is not on these machines, so LCP and the long tasks come from the page's own
// PerformanceObserver; "blocking" is the part of each long task over 50 ms, summed until 3 s after
// the balance showed (what mounts after the first paint counts too).
// PLAYER_BASELINE_DIST=<a dist folder of another build> measures that build interleaved with dist/.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { createBackend, type Backend } from '../server/backend.ts';
import { migratedPgliteDump } from '../server/testing/templates.ts';
import { launchBrowser } from '../e2e/harness.ts';
import { runIfMain, stats } from './lib.ts';

/**
 * Measured opens per site. With the default 7, stats() takes the 4th smallest value as the median
 * (ceil(0.5 × 7) − 1 = index 3), so one slow open does not move the figure.
 */
const RUNS = Number(process.env.PLAYER_RUNS ?? 7);
const THROTTLE = 4;
/**
 * DevTools wants bytes per second and whole milliseconds, hence the division by 8: 9 Mbit/s
 * becomes 1,125,000 and 1.5 Mbit/s becomes 187,500. The summary line in run() spells these rates
 * out as text, so change both together.
 */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (1.5e6 / 8) | 0 };
/**
 * Resolved from this module's own location, so the bench finds the build whatever folder it is
 * started from.
 */
const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const PLAYERS = 30;

/**
 * All in ms. The balance and LCP times count from the start of the page's navigation, the time
 * origin that performance.now() and the observer entries share.
 */
interface Figures {
  balanceMs: number;
  lcpMs: number;
  longestTaskMs: number;
  blockingMs: number;
}

/**
 * One build being measured, with its own server, database and data folder. run() needs the backend
 * and dataDir again at the end to shut down and delete.
 */
interface Site {
  label: string;
  backend: Backend;
  link: string;
  dataDir: string;
}

/**
 * Throws on any non-2xx answer, so a failed setup step stops the bench instead of leaving a club
 * with missing data to be measured. An empty body gives null.
 */
async function call(b: Backend, name: string, body: Record<string, unknown>, service = false): Promise<unknown> {
  const key = service ? b.serviceKey : b.publishableKey;
  const res = await fetch(`${b.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${name}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/**
 * For calls that answer with an array of rows. There is no check for an empty one: it yields
 * undefined, and the next property read throws.
 */
const first = (rows: unknown): Record<string, unknown> => (rows as Record<string, unknown>[])[0];

/** A club with a few dozen players who drank and were fined, so the rankings have rows to draw. */
async function startSite(label: string, distDir: string, template: Blob): Promise<Site> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-player-bench-'));
  const backend = await createBackend({ dataDir, pgliteTemplate: template, distDir, port: 0, log: () => undefined, accessLog: false });
  // Creating the invite needs the service key; the later setup calls use the publishable key plus
  // a player or admin token in the body. The code may arrive as a bare string or as a row, so both
  // are accepted below.
  const [invite] = (await call(backend, 'ops_create_invite_code', {}, true)) as (string | { code: string })[];
  const club = first(
    await call(backend, 'create_club_self_service', {
      p_club_id: 'bench-fc',
      p_name: 'Bench FC',
      p_creator_name: 'Anna',
      p_creator_pin: '4711',
      p_invite_code: typeof invite === 'string' ? invite : invite.code,
    }),
  );
  // The founder's token serves for the setup calls and then goes into the link, so the screen
  // measured is the founder's own.
  const founder = String(club.access_token);
  await call(backend, 'accept_legal', { p_player_token: founder });
  await call(backend, 'accept_legal_club', { p_admin_token: club.admin_token, p_actor_token: founder });
  for (let i = 0; i < PLAYERS; i++) {
    const joined = first(await call(backend, 'join_club_self_service', { p_join_code: club.join_code, p_name: `Spieler ${i + 1}`, p_pin: '4711', p_jersey_number: null }));
    const token = String(joined.access_token);
    await call(backend, 'accept_legal', { p_player_token: token });
    // One to five beers in a repeating pattern: i = 0 books one, i = 4 five, i = 5 one again. The
    // 30 players make 90 bookings, the same for every site, so builds are compared on equal data.
    for (let k = 0; k <= i % 5; k++) await call(backend, 'book_beer', { p_token: token, p_client_ref: randomUUID() });
  }
  await call(backend, 'book_beer', { p_token: founder, p_client_ref: randomUUID() });
  return { label, backend, dataDir, link: `${backend.url}/bench-fc?token=${encodeURIComponent(founder)}` };
}

// Text, not a function: tsx would wrap named functions in a helper the page does not have.
const WATCH_SCRIPT = `(() => {
  const bench = (window.__bench = { lcp: 0, lcpElement: '', tasks: [], balance: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.lcp = e.startTime;
      bench.lcpElement = e.element ? e.element.tagName + ' ' + (e.element.textContent || '').slice(0, 40) : e.url;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The balance counts as shown at the frame after it is first found in the page, visible.
  const look = () => {
    const el = document.querySelector('[data-testid="kontostand"]');
    if (el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility === 'visible') {
      requestAnimationFrame(() => (bench.balance = performance.now()));
    } else setTimeout(look, 10);
  };
  setTimeout(look, 0);
})();`;

/**
 * Each call gets a new browser context with empty cache and storage; that is what makes every open
 * a cold one.
 */
async function measure(browser: Browser, link: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'de-DE' });
  try {
    const page = await context.newPage();
    // Must be registered before goto(): init scripts run in a new document ahead of its own
    // scripts, so the observers and the balance poll are in place from the start.
    await page.addInitScript(WATCH_SCRIPT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Returns once the navigation is committed, without waiting for load; the balance poll below
    // decides when the page is ready.
    await page.goto(link, { waitUntil: 'commit' });
    if (process.env.PLAYER_DEBUG) page.on('console', (m) => console.log('   page:', m.text()));
    await page
      .waitForFunction(() => (window as unknown as { __bench: { balance: number } }).__bench.balance > 0, null, { timeout: Number(process.env.PLAYER_TIMEOUT ?? 60_000) })
      .catch(async (err: unknown) => {
        if (process.env.PLAYER_DEBUG) console.log(await page.evaluate(() => document.body.innerText));
        throw err;
      });
    // Keeps the page open for the whole window that the long tasks are summed over. It has to be
    // at least as long as the 3000 added to the balance time below.
    await page.waitForTimeout(3000);
    if (process.env.PLAYER_DEBUG) {
      console.log(
        await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => `${e.startTime.toFixed(0).padStart(5)} → ${(e as PerformanceResourceTiming).responseEnd.toFixed(0).padStart(5)} ${e.name.replace(location.origin, '').slice(0, 60)}`)
            .join('\n'),
        ),
      );
      console.log('tasks', JSON.stringify(await page.evaluate('window.__bench.tasks')));
      console.log('LCP element', await page.evaluate('window.__bench.lcpElement'));
    }
    const raw = await page.evaluate(() => (window as unknown as { __bench: { lcp: number; tasks: [number, number][]; balance: number } }).__bench);
    const until = raw.balance + 3000;
    // Selected by start time, so a task that begins just inside the window counts with its full
    // duration.
    const tasks = raw.tasks.filter(([start]) => start <= until);
    // Tasks of 40, 80 and 120 ms give a longest task of 120 and a blocking time of 0 + 30 + 70 =
    // 100. Without long tasks both are 0.
    return {
      balanceMs: raw.balance,
      lcpMs: raw.lcp,
      longestTaskMs: Math.max(0, ...tasks.map(([, d]) => d)),
      blockingMs: tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('no build in dist/: run "npm run build" first');
  const baseline = process.env.PLAYER_BASELINE_DIST;
  // Migrations run once here; every site starts from the same dump.
  const template = await migratedPgliteDump();
  const sites: Site[] = [];
  let browser: Browser | undefined;
  try {
    // Only the static files differ between the sites: both are served by this checkout's server
    // code. A relative baseline path is taken from the current folder.
    if (baseline) sites.push(await startSite(`baseline (${baseline})`, path.resolve(baseline), template));
    sites.push(await startSite('this build (dist/)', DIST, template));
    browser = await launchBrowser();
    // One unmeasured open per site warms the server's compressed-file cache, not the browser's.
    for (const s of sites) await measure(browser, s.link);
    const results = sites.map((): Figures[] => []);
    // Each round opens every site once, so a slow spell of the machine falls on both builds.
    // results[i] belongs to sites[i].
    for (let r = 0; r < RUNS; r++) for (const [i, s] of sites.entries()) results[i].push(await measure(browser, s.link));
    console.log(`  cold player link, ${THROTTLE}× CPU, 9 Mbit/s down, 1.5 up, 150 ms RTT, 390 × 844 at 2×; median of ${RUNS} interleaved runs:`);
    for (const [i, s] of sites.entries()) {
      const rs = results[i];
      const med = (f: (x: Figures) => number) => stats(rs.map(f)).median.toFixed(0);
      console.log(
        `  ${s.label}: balance shown ${med((x) => x.balanceMs)} ms [${rs.map((x) => x.balanceMs.toFixed(0)).join(', ')}], ` +
          `LCP ${med((x) => x.lcpMs)} ms, longest task ${med((x) => x.longestTaskMs)} ms, blocking ${med((x) => x.blockingMs)} ms`,
      );
    }
    // Printed for comparison only; missing the goal does not fail the run.
    console.log('  goal: balance shown ≤ 1200 ms');
  } finally {
    // Also runs after a failure part-way, when the browser may not exist and sites holds only
    // those that started fully. Each backend is closed before its data folder is deleted.
    await browser?.close();
    for (const s of sites) {
      await s.backend.close();
      await rm(s.dataDir, { recursive: true, force: true });
    }
  }
}

runIfMain(import.meta.url, run);
