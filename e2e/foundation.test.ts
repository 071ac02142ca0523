import { describe, expect, it } from 'vitest';
import { setupE2e } from './harness';

const e2e = setupE2e({ seedDemo: false });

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

  it('opens a website link /app/abc?token=T on the player route /abc?token=T', async () => {
    const page = await e2e.newPage();
    await page.goto(e2e.url('/app/abc?token=T'));
    await page.locator('[data-screen="player"]').waitFor({ state: 'attached' });
    await page.waitForURL((url) => url.pathname === '/abc');
    expect(pathOf(page)).toBe('/abc?token=T');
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
    // A one-column table comes back as bare values, as PostgREST sends it.
    const [invite] = (await e2e.serviceRpc('ops_create_invite_code')) as (string | { code: string })[];
    const code = typeof invite === 'string' ? invite : invite.code;
    const [club] = (await e2e.rpc('create_club_self_service', {
      p_club_id: 'fc-frame',
      p_name: 'FC Frame',
      p_creator_name: 'Anna',
      p_creator_pin: '1234',
      p_invite_code: code,
    })) as { club_id: string; access_token: string }[];
    const page = await e2e.newPage();
    await page.goto(e2e.url('/neu-hier'));
    await e2e.storeTokens(page, { [club.club_id]: club.access_token });
    await page.goto(e2e.url('/'));
    await page.waitForURL((url) => url.pathname === '/fc-frame');
    expect(pathOf(page)).toBe('/fc-frame');
    await page.locator('[data-screen="player"]').waitFor({ state: 'attached' });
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
