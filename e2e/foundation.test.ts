/*
 * Checks the app's frame in a real browser: moving between the start pages, opening website links,
 * choosing the first screen from stored tokens, the not-found page and the web app manifest. The
 * tests share one backend set up without demo data, and each opens its own page, so a test that
 * needs a club or tokens creates them itself. Most steps wait for visible text or an address first
 * and compare the location afterwards, because routing goes on after a click or load returns.
 */
import { describe, expect, it } from 'vitest';
import { setupE2e } from './harness';

const e2e = setupE2e({ seedDemo: false });

/**
 * Drops the origin, so expectations hold on any port: an address ending in /abc?token=T gives
 * "/abc?token=T". It reads the address once without waiting, so callers first wait for the screen
 * or poll.
 */
function pathOf(page: { url(): string }): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

describe('app frame', () => {
  it('home → "Ich bin neu" → /neu-hier → back arrow → home', async () => {
    const page = await e2e.newPage();
    await page.goto(e2e.url('/'));
    await page.getByRole('button', { name: 'Ich bin schon in einer Mannschaft' }).waitFor();
    await page.getByText('Digitale Zechbuch').waitFor();
    await e2e.screenshot(page, 'foundation-home');

    await page.getByRole('button', { name: 'Ich bin neu' }).click();
    await page.getByText('Gibt es deine Mannschaft schon, oder fängst du bei null an?').waitFor();
    expect(pathOf(page)).toBe('/neu-hier');
    await e2e.screenshot(page, 'foundation-neu-hier');

    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('button', { name: 'Ich bin neu' }).waitFor();
    expect(pathOf(page)).toBe('/');
  });

  it('opens a website link /app/abc?token=T on the player route /abc with token T', async () => {
    const page = await e2e.newPage();
    // Whether the not-found page ever showed its text while the link opened.
    await page.addInitScript(() => {
      const w = window as Window & { notFoundSeen?: boolean };
      // An init script runs before the page's own scripts in every new document, so the flag
      // describes the current document only.
      w.notFoundSeen = false;
      // Observes the document, since the body may not exist yet this early. A text shown only
      // briefly still sets the flag, which a check at the end would miss.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Seite nicht gefunden')) w.notFoundSeen = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(e2e.url('/app/abc?token=T'));
    await e2e.waitForScreen(page, 'player');
    expect(await page.evaluate(() => (window as Window & { notFoundSeen?: boolean }).notFoundSeen)).toBe(false);
    // Compares the path alone, so it already passes at /abc?token=T; the poll below waits for the
    // query to go.
    await page.waitForURL((url) => url.pathname === '/abc');
    // The player screen got the token (see the log below) and drops it from the address once stored.
    await expect.poll(() => pathOf(page)).toBe('/abc');
    const lines = e2e.consoleLines(page).filter((l) => l.startsWith('[deeplink] '));
    expect(lines).toEqual([
      `[deeplink] launch link: ${e2e.baseUrl}/app/abc?token=***`,
      '[deeplink] navigating to: /abc?token=***',
    ]);
    // The website link was replaced, so going back does not return to it.
    await page.goBack();
    expect(page.url()).not.toContain('/app/abc');
  });

  it('opens the stored club from "/"', async () => {
    const club = await e2e.createClub({ clubId: 'fc-frame', name: 'FC Frame' });
    const page = await e2e.newPage();
    // Browser storage belongs to an origin, so a page of the app is opened before the tokens are
    // stored.
    await page.goto(e2e.url('/neu-hier'));
    await e2e.storeTokens(page, { [club.clubId]: club.playerToken });
    await page.goto(e2e.url('/'));
    await page.waitForURL((url) => url.pathname === '/fc-frame');
    expect(pathOf(page)).toBe('/fc-frame');
    await e2e.waitForScreen(page, 'player');
  });

  it('shows the welcome on "/" with two stored clubs and no last club', async () => {
    const page = await e2e.newPage();
    await page.goto(e2e.url('/neu-hier'));
    await e2e.storeTokens(page, { a: 'TA', b: 'TB' }, null);
    await page.goto(e2e.url('/'));
    await page.getByRole('button', { name: 'Ich bin neu' }).waitFor();
    expect(pathOf(page)).toBe('/');
  });

  it('shows the not-found page for an unknown location, with a way home', async () => {
    const page = await e2e.newPage();
    // Three segments are needed here: a single one, like /abc, is taken as a player route.
    await page.goto(e2e.url('/a/b/c'));
    await page.getByText('Seite nicht gefunden').waitFor();
    await page.getByRole('button', { name: 'Zur Startseite' }).click();
    await page.getByRole('button', { name: 'Ich bin neu' }).waitFor();
    expect(pathOf(page)).toBe('/');
  });

  it('is an installable German web app', async () => {
    const page = await e2e.newPage();
    await page.goto(e2e.url('/'));
    expect(await page.getAttribute('html', 'lang')).toBe('de');
    expect(await page.title()).toBe('Schankwirt');
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href ?? '');
    expect(manifest).toMatchObject({ short_name: 'Schankwirt', lang: 'de', start_url: '/', display: 'standalone' });
    const icon = await page.evaluate(async (url) => (await fetch(url)).text(), manifest.icons[0].src as string);
    expect(icon).toContain('<svg');
  });
});
