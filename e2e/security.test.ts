// The app's page under its Content-Security-Policy: the header is there (also when the service
// worker serves the page), no other site can frame it, and whole journeys raise no violation.
// And the booking tab's undo takes back the beer or round it shows, even when a beer that waited
// elsewhere reached the backend in between.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2e, type TestClub } from './harness';

const e2e = setupE2e({ seedDemo: false });

let club: TestClub;

interface Booking {
  kind: string;
  delta_cents: number;
  undone: boolean;
}

beforeAll(async () => {
  club = await e2e.createClub({ clubId: 'fc-streng', name: 'FC Streng' });
  await e2e.rpc('accept_legal', { p_player_token: club.playerToken });
  await e2e.rpc('accept_legal_club', { p_admin_token: club.adminToken, p_actor_token: club.playerToken });
});

async function newPlayer(name: string): Promise<string> {
  const [joined] = (await e2e.rpc('join_club_self_service', { p_join_code: club.joinCode, p_name: name, p_pin: '2580', p_jersey_number: null })) as {
    access_token: string;
  }[];
  await e2e.rpc('accept_legal', { p_player_token: joined.access_token });
  return joined.access_token;
}

async function books(token: string): Promise<Booking[]> {
  const data = (await e2e.rpc('export_my_data', { p_player_token: token })) as { bookings: Booking[] };
  return data.bookings.map((b) => ({ kind: b.kind, delta_cents: b.delta_cents, undone: b.undone }));
}

/** A page that records every policy violation and the policy's own console complaints. */
async function watchedPage(): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  const page = await e2e.newPage();
  // Reported out of the page as they happen, so the list outlives every navigation.
  const seen: string[] = [];
  await page.exposeFunction('reportViolation', (line: string) => void seen.push(line));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportViolation: (line: string) => void }).reportViolation;
    document.addEventListener('securitypolicyviolation', (e) => report(`${e.violatedDirective} ${e.blockedURI} ${location.pathname}`));
  });
  const violations = async () => {
    await page.waitForTimeout(100);
    return [...seen, ...e2e.consoleLines(page).filter((l) => /Content Security Policy|Refused to/i.test(l))];
  };
  return { page, violations };
}

describe('the page under its policy', () => {
  it('carries a strict policy and the frame refusal, also when the service worker serves it', async () => {
    const { page } = await watchedPage();
    const first = await page.goto(e2e.url('/'));
    const policy = first?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toMatch(/style-src 'self' 'nonce-[A-Za-z0-9+/=]{24}'/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    expect(first?.headers()['x-frame-options']).toBe('DENY');
    // The nonce in the page is the one in its header, and another answer has another one.
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    expect(await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce)).toBe(nonce);
    const again = await fetch(e2e.url('/fc-streng'));
    expect(again.headers.get('content-security-policy')).not.toContain(`'nonce-${nonce}'`);

    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const fromWorker = await page.goto(e2e.url(`/${club.clubId}`));
    expect(fromWorker?.fromServiceWorker()).toBe(true);
    expect(fromWorker?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await e2e.waitForScreen(page, 'player');
  });

  it('another site cannot frame the app', async () => {
    const page = await e2e.newPage();
    await page.setContent(`<iframe id="f" src="${e2e.url('/')}" width="300" height="300"></iframe>`);
    await page.waitForTimeout(1500);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    const root = await frame?.evaluate(() => document.getElementById('root') !== null).catch(() => false);
    expect(root ?? false).toBe(false);
  });

  it('a journey through booking, undo, rankings, team, profile and the keeper pages raises no violation', async () => {
    // The founder: a keeper, so the team tab with the hub is there too.
    const token = club.playerToken;
    const { page, violations } = await watchedPage();
    await page.goto(e2e.url(`/${club.clubId}?token=${token}`));
    await page.getByText('ANGEMELDET ALS').waitFor();
    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    await page.getByRole('button', { name: /^Rückgängig \(/ }).click();
    await page.getByText('Rückgängig gemacht').waitFor();
    await page.getByRole('button', { name: 'Fundstück melden' }).click();
    for (const tab of ['Rangliste', 'Team', 'Profil']) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      await page.waitForTimeout(600);
    }
    await e2e.screenshot(page, 'security-profil');

    await page.goto(e2e.url(`/${club.clubId}/schankwirt?ptoken=${club.playerToken}`));
    await page.getByText('Schankwirt-Dashboard').waitFor();
    // MUI's styles apply (emotion writes them with the nonce): the dashboard title has the theme's font.
    expect(await page.getByText('Schankwirt-Dashboard').evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/Bricolage|Archivo/);
    for (const tile of [/Spieler/, /Bestand/, /Kasse/]) {
      const button = page.getByRole('button', { name: tile }).first();
      if ((await button.count()) === 0) continue;
      await button.click();
      await page.waitForTimeout(600);
      await page.goBack();
      await page.getByText('Schankwirt-Dashboard').waitFor();
    }
    await e2e.screenshot(page, 'security-keeper');
    // The screens without a signed-in player: found a club, enter one, an unknown club.
    for (const location of ['/neu', '/anmelden', '/gibt-es-nicht']) {
      await page.goto(e2e.url(location));
      await page.locator('[data-screen]').first().waitFor();
      await page.waitForTimeout(600);
    }
    expect(await violations()).toEqual([]);

    // The watch itself sees what the policy refuses: a style element without the nonce.
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { outline: 1px solid red; }';
      document.head.append(style);
    });
    await expect.poll(async () => (await violations()).some((v) => v.startsWith('style-src'))).toBe(true);
  });
});

describe('the booking tab undoes what it shows', () => {
  it('a beer booked now, a late beer from another device in between, then "Rückgängig": the shown beer goes', async () => {
    const token = await newPlayer('Willi');
    const { page } = await watchedPage();
    await page.goto(e2e.url(`/${club.clubId}?token=${token}`));
    await page.getByText('ANGEMELDET ALS').waitFor();
    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    const undo = page.getByRole('button', { name: /^Rückgängig \(/ });
    await undo.waitFor();
    // A beer kept on a phone without network arrives now, made two hours ago.
    await e2e.rpc('book_beer', { p_token: token, p_client_ref: crypto.randomUUID(), p_booked_at: new Date(Date.now() - 2 * 3600_000).toISOString() });
    await undo.click();
    await page.getByText('Rückgängig gemacht').waitFor();
    await page.getByTestId('kontostand').filter({ hasText: '-1,00 €' }).waitFor();
    expect(await books(token)).toEqual(expect.arrayContaining([
      { kind: 'bier', delta_cents: -100, undone: true },
      { kind: 'bier', delta_cents: -100, undone: false },
      { kind: 'storno', delta_cents: 100, undone: false },
    ]));
    expect(await books(token)).toHaveLength(3);
  });

  it('a round gets the same undo', async () => {
    const token = await newPlayer('Xaver');
    const { page } = await watchedPage();
    await page.goto(e2e.url(`/${club.clubId}?token=${token}`));
    await page.getByText('ANGEMELDET ALS').waitFor();
    await page.getByRole('button', { name: /^Runde buchen/ }).click();
    await page.getByTestId('kontostand').filter({ hasText: '-2,00 €' }).waitFor();
    await page.getByRole('button', { name: /^Rückgängig \(/ }).click();
    await page.getByText('Rückgängig gemacht').waitFor();
    await page.getByTestId('kontostand').filter({ hasText: '0,00 €' }).waitFor();
    expect((await books(token)).map((b) => [b.kind, b.undone])).toEqual(expect.arrayContaining([['runde', true], ['storno', false]]));
  });
});
