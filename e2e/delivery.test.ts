// The app as a club gets it: the website's own pages beside the app, the waiting list, and the
// installable web app with its offline shell and update prompt.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launchProfile, ROOT, setupE2e } from './harness';

// A copy of the build, so one test can deploy a "new version" without touching dist/.
const dist = mkdtempSync(join(tmpdir(), 'zechbuch-delivery-dist-'));
// The copy is made while the module loads, before the beforeAll hook registered by setupE2e starts
// the server, so DIST_DIR already names a filled folder by then.
cpSync(join(ROOT, 'dist'), dist, { recursive: true });
/**
 * The tests below share one server, one data folder and this one build copy. A waiting list entry
 * or a changed sw.js therefore stays in place for the tests that follow, while browser state
 * starts fresh with a new context.
 */
const e2e = setupE2e({ seedDemo: false, env: { DIST_DIR: dist } });
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** Opens the app and waits until its service worker is active and controls the page. */
async function openControlled(context: BrowserContext, location = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(e2e.url(location));
  // `ready` resolves once the registration has an active worker. Reloading earlier could load the
  // page a second time without a worker to serve it. The promise never rejects, so a failed
  // registration shows up as a test timeout here.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit installs the worker; from the next load on it serves the page.
  await page.reload();
  // `controller` is null as long as no worker controls the page. Callers rely on this check: their
  // later navigations and fetches are meant to pass through the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

describe('website pages', () => {
  // A row holds the link text, the path and a level 2 heading expected on that page. The first two
  // also fill the %s places in the test title.
  it.each([
    ['Impressum', '/impressum', 'Angaben gemäß § 5 DDG'],
    ['Datenschutz', '/datenschutz', 'Was die App speichert'],
    ['Nutzungsbedingungen', '/nutzungsbedingungen', 'Guthaben und Geld'],
  ])('the footer link "%s" opens the legal page %s, not a club screen, also with the service worker', async (text, path, section) => {
    const context = await e2e.newContext();
    const page = await openControlled(context);
    await page.getByRole('button', { name: 'Ich bin neu' }).waitFor();

    // The wait for the new tab is registered before the click, because a tab that opened before
    // anyone listened would be missed. The tab belongs to the same context, so the worker
    // installed there applies to it too.
    const [opened] = await Promise.all([context.waitForEvent('page'), page.getByRole('link', { name: text }).click()]);
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe(path);
    await opened.getByRole('heading', { level: 2, name: section }).waitFor();
    expect(await opened.title()).toMatch(/ – Schankwirt$/);
    // The server's page, not the app: no route screen, no app script.
    expect(await opened.locator('[data-screen]').count()).toBe(0);
    // The app shell needs a script to start, so a count of zero shows that the worker did not
    // answer this navigation with the cached shell.
    expect(await opened.locator('script').count()).toBe(0);
    // The operator's starter text says what to fill in.
    await opened.getByText('bitte ausfüllen', { exact: false }).first().waitFor();
    // `slice(1)` drops the leading slash, so "/impressum" is saved as delivery-impressum.png.
    await e2e.screenshot(opened, `delivery-${path.slice(1)}`);
  });

  it('the waiting list stores an entry and refuses a second one from the same address', async () => {
    const page = await e2e.newPage();
    await page.goto(e2e.url('/app/warteliste'));
    expect(await page.locator('[data-screen]').count()).toBe(0);
    // Locators look up their element anew on each action, so the same `form` object still works
    // after the second `goto` below.
    const form = {
      team: page.getByLabel('Name der Mannschaft'),
      email: page.getByLabel('E-Mail-Adresse für die Antwort'),
      consent: page.getByLabel(/Ich bin einverstanden/),
      send: page.getByRole('button', { name: 'Auf die Warteliste' }),
    };
    await form.team.fill('SV Wartehausen');
    await form.email.fill('coach@wartehausen.example');
    await form.consent.check();
    await form.send.click();
    await page.getByRole('status').getByText('Deine Mannschaft steht auf der Warteliste.').waitFor();

    await page.goto(e2e.url('/app/warteliste'));
    // Team and e-mail differ from the first entry, so the refusal does not come from repeated form
    // data; what both requests share is the address they come from.
    await form.team.fill('FC Zweitversuch');
    await form.email.fill('zweiter@example.de');
    await form.consent.check();
    await form.send.click();
    await page.getByRole('alert').getByText('Von diesem Anschluss kam gerade schon eine Anmeldung. Bitte in 10 Minuten erneut versuchen.').waitFor();
    // The refused form keeps what was typed.
    expect(await form.team.inputValue()).toBe('FC Zweitversuch');
    await e2e.screenshot(page, 'delivery-warteliste');

    // Reading the list back with the service key shows that the refused entry was not stored. The
    // exact match needs the fresh data folder and no other test in this file that signs up.
    const list = (await e2e.serviceRpc('ops_list_waitlist')) as { team_name: string; email: string }[];
    expect(list.map((r) => [r.team_name, r.email])).toEqual([['SV Wartehausen', 'coach@wartehausen.example']]);
  });
});

describe('installable web app', () => {
  it('has a valid manifest with PNG and maskable icons, and Chromium reports it installable', async () => {
    // Chromium never installs from an incognito profile, which every e2e.newContext() is.
    const profile = mkdtempSync(join(tmpdir(), 'zechbuch-profile-'));
    // This context is not in the harness's own list, so afterEach does not close it. The finally
    // block does, and closes the browser before deleting the profile folder it is using.
    const context = await launchProfile(profile);
    try {
      await checkInstallable(context);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  async function checkInstallable(context: BrowserContext): Promise<void> {
    const page = await openControlled(context);
    // Manifest parsing and installability are read over the DevTools protocol, as Chromium itself
    // judges them.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] };
    // toMatchObject ignores further keys, so the manifest may grow, but the fields listed here
    // must match exactly.
    expect(data).toMatchObject({
      name: 'Schankwirt – Digitale Zechbuch',
      short_name: 'Schankwirt',
      lang: 'de',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0C1F16',
      background_color: '#0C1F16',
    });
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors).toEqual([]);

    // Every PNG icon is a PNG of the size it claims; one is maskable.
    const pngs = data.icons.filter((i) => i.type === 'image/png');
    // Order and number count here: adding or reordering a PNG icon in the manifest means changing
    // this list. Icons of other types were filtered out before.
    expect(pngs.map((i) => [i.sizes, i.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of pngs) {
      // This fetch runs in Node, not in the page, so the answer comes from the server and not from
      // the worker's cache.
      const res = await fetch(e2e.url(icon.src));
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      // A PNG starts with an 8-byte signature, then the length and type of its first chunk (4
      // bytes each). Width therefore sits at byte 16 and height at byte 20, both big-endian: a 192
      // pixel square icon reads as "192x192".
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  }

  it('after one online visit opens offline with the cached shell and the offline notice', async () => {
    const context = await e2e.newContext();
    // Only "/neu" is loaded online in this fresh context. Opening "/" offline further down thus
    // shows that the shell also serves a location not visited before.
    const page = await openControlled(context, '/neu');
    await page.getByRole('button', { name: 'Mannschaft gründen' }).waitFor();
    expect(await page.getByText('Keine Verbindung', { exact: false }).count()).toBe(0);

    await context.setOffline(true);
    await page.goto(e2e.url('/'));
    await page.getByRole('button', { name: 'Ich bin neu' }).waitFor();
    await page.getByRole('status').getByText('Keine Verbindung – die App läuft offline. Biere warten auf dem Handy und werden gebucht, sobald du Netz hast.').waitFor();
    // Another screen's chunk comes from the cache as well.
    await page.getByRole('button', { name: 'Ich bin neu' }).click();
    await page.getByText('Gibt es deine Mannschaft schon, oder fängst du bei null an?').waitFor();
    await e2e.screenshot(page, 'delivery-offline');

    // Backend answers are never kept: offline a call fails instead of showing old data.
    const rpc = await page.evaluate(async () => {
      try {
        await fetch('/rest/v1/rpc/get_current_legal_docs', { method: 'POST', body: '{}' });
        return 'answered';
      } catch {
        return 'failed';
      }
    });
    expect(rpc).toBe('failed');
    // Cache Storage is shared by the page and the worker of an origin, so the page can list what
    // the worker stored.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    // Finding the shell first proves that the list is not empty; otherwise the next check would
    // pass without saying anything.
    expect(cached).toContain('/index.html');
    expect(cached.filter((u) => /^\/(rest|functions|storage)\//.test(u))).toEqual([]);

    await context.setOffline(false);
    // Polled, because the page needs a moment to notice the connection and take the notice away.
    await expect.poll(() => page.getByText('Keine Verbindung', { exact: false }).count()).toBe(0);
  });

  // Last in this file: it changes the served build.
  it('shows the update prompt when a new version is deployed and loads it on "Neu laden"', async () => {
    const context = await e2e.newContext();
    const page = await openControlled(context);
    await page.getByRole('button', { name: 'Ich bin neu' }).waitFor();
    expect(await page.getByText('Neue Version verfügbar').count()).toBe(0);

    const sw = join(dist, 'sw.js');
    // The browser compares the worker script byte by byte, so one appended comment line is enough
    // to count as a new version.
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// next build\n`);
    // What the app does hourly and whenever it comes back to the foreground.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const prompt = page.getByRole('alert').filter({ hasText: 'Neue Version verfügbar' });
    await prompt.waitFor();
    await e2e.screenshot(page, 'delivery-update');

    // The flag lives on the current document's window and vanishes with it. Reading false after
    // the click proves a real reload and not just a hidden prompt.
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
    await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Neu laden' }).click()]);
    await page.getByRole('button', { name: 'Ich bin neu' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false)).toBe(false);
    // A worker still in `waiting` would mean the old version kept control after the reload.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    expect(await page.getByText('Neue Version verfügbar').count()).toBe(0);
  });
});
