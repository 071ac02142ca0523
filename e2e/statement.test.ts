// A player reads where the money went: after a keeper's top-up, two beers, a round and a fine, the
// statement in the profile tab lists each with its amount and the balance after it, as the backend
// booked them; without network the app shows the statement it last loaded, with its time, and a
// beer waiting on the phone above it.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupE2e, type TestClub } from './harness';

const e2e = setupE2e({ seedDemo: false });

const PRICE = 150;

let club: TestClub;
let trainerToken: string;
let fineTypeId: string;

beforeAll(async () => {
  club = await e2e.createClub({ clubId: 'fc-auszug', name: 'FC Auszug', creatorName: 'Sepp' });
  await e2e.rpc('accept_legal', { p_player_token: club.playerToken });
  await e2e.rpc('accept_legal_club', { p_admin_token: club.adminToken, p_actor_token: club.playerToken });
  await e2e.rpc('set_beer_price', { p_admin_token: club.adminToken, p_price_cents: PRICE });
  const [trainer] = (await e2e.rpc('add_staff', { p_admin_token: club.adminToken, p_name: 'Trainerin Tina', p_role: 'trainer' })) as { token: string }[];
  trainerToken = trainer.token;
  const [type] = (await e2e.rpc('add_fine_type', { p_admin_token: club.adminToken, p_label: 'Zu spät', p_amount_cents: 300 })) as { id: string }[];
  fineTypeId = type.id;
});

async function newPlayer(name: string): Promise<{ id: string; token: string }> {
  const [joined] = (await e2e.rpc('join_club_self_service', { p_join_code: club.joinCode, p_name: name, p_pin: '2580', p_jersey_number: null })) as {
    access_token: string;
  }[];
  await e2e.rpc('accept_legal', { p_player_token: joined.access_token });
  const [me] = (await e2e.rpc('resolve_player_roles', { p_token: joined.access_token, p_count_login: false })) as { id: string }[];
  return { id: me.id, token: joined.access_token };
}

/** Opened online by the personal link, with the service worker in control so the app opens offline too. */
async function openApp(context: BrowserContext, token: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(e2e.url(`/${club.clubId}?token=${token}`));
  await page.getByText('ANGEMELDET ALS').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByText('ANGEMELDET ALS').waitFor();
  return page;
}

async function waitForBalance(page: Page, balance: string): Promise<void> {
  await page.getByTestId('kontostand').filter({ hasText: balance }).waitFor();
  await page.getByText('Prost 🍻').waitFor({ state: 'detached' });
}

/** Each line of the statement as the player reads it: text, amount, balance after. */
async function lines(page: Page, list = page.getByTestId('kontoauszug')): Promise<string[][]> {
  const rows = list.getByTestId('auszug-zeile');
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    out.push(await Promise.all(['auszug-text', 'auszug-betrag', 'auszug-stand'].map(async (id) => (await row.getByTestId(id).textContent()) ?? '')));
  }
  return out;
}

const READ = [
  ['Strafe: Zu spät – Trainerin Tina', '-3,00 €', 'Stand 6,50 €'],
  ['Runde für die Mannschaft (5 Bier)', '-7,50 €', 'Stand 9,50 €'],
  ['Bier', '-1,50 €', 'Stand 17,00 €'],
  ['Bier', '-1,50 €', 'Stand 18,50 €'],
  ['Aufladung bar – Sepp', '20,00 €', 'Stand 20,00 €'],
];

describe('the own statement', () => {
  it('lists a top-up, two beers, a round and a fine as booked; offline it shows the last state with its time', async () => {
    const player = await newPlayer('Lotte');
    await e2e.rpc('top_up', {
      p_admin_token: club.adminToken, p_player_id: player.id, p_amount_cents: 2000, p_actor_token: club.playerToken, p_method: 'bar',
    });
    const context = await e2e.newContext();
    const page = await openApp(context, player.token);
    await page.getByTestId('kontostand').filter({ hasText: '20,00 €' }).waitFor();

    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    await waitForBalance(page, '18,50 €');
    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    await waitForBalance(page, '17,00 €');
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Eine mehr' }).click();
    await page.getByRole('button', { name: 'Runde buchen (7,50 €)' }).click();
    await page.getByTestId('kontostand').filter({ hasText: '9,50 €' }).waitFor();
    await page.getByText('Runde gebucht').waitFor();
    await e2e.rpc('issue_fine', { p_staff_token: trainerToken, p_player_id: player.id, p_fine_type_id: fineTypeId, p_note: null });

    // The fine came from elsewhere: the tab shows it once the player is loaded again (coming back to the app).
    await page.reload();
    await page.getByTestId('kontostand').filter({ hasText: '6,50 €' }).waitFor();
    const asked: string[] = [];
    page.on('request', (r) => {
      const name = /\/rest\/v1\/rpc\/([^/?]+)/.exec(r.url())?.[1];
      if (name) asked.push(name);
    });
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    const statement = page.getByTestId('kontoauszug');
    await statement.getByTestId('auszug-zeile').nth(4).waitFor();
    expect(await lines(page)).toEqual(READ);
    expect(asked.filter((n) => n === 'get_my_statement')).toHaveLength(1);
    expect(await statement.getByTestId('auszug-tag').first().textContent()).toBe('HEUTE');
    // Red below zero, green from zero up: the app's one way of showing signed amounts.
    const colour = (i: number) => statement.getByTestId('auszug-betrag').nth(i).evaluate((el) => getComputedStyle(el).color);
    expect(await colour(0)).not.toBe(await colour(4));

    // Every line equals the ledger the backend keeps, and each balance follows from the one below it.
    const ledger = (await e2e.rpc('export_my_data', { p_player_token: player.token })) as { bookings: { delta_cents: number; balance_after?: number }[] };
    expect(ledger.bookings.map((b) => b.delta_cents)).toEqual([2000, -150, -150, -750, -300]);
    await e2e.screenshot(page, 'kontoauszug');

    // No network: a beer waits on the phone, and the app, opened again, shows the statement it kept.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Buchen', exact: true }).click();
    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    await expect.poll(() => page.getByTestId('vormerkung').count()).toBe(1);
    await page.reload();
    await page.getByTestId('offline-hinweis').waitFor();
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    const kept = page.getByTestId('kontoauszug');
    expect(await kept.getByTestId('auszug-offline').textContent()).toMatch(/^Offline – Stand von \d\d:\d\d\. /);
    const waiting = kept.getByRole('list', { name: 'Wartet auf Netz' });
    expect(await lines(page, waiting)).toEqual([['Bier', '-1,50 €', 'wartet']]);
    expect((await lines(page)).slice(1)).toEqual(READ);
    expect(await kept.getByRole('button', { name: 'Mehr anzeigen' }).count()).toBe(0);
    await e2e.screenshot(page, 'kontoauszug-offline');

    // Back online the beer is booked once and the statement follows.
    await context.setOffline(false);
    await page.getByTestId('offline-hinweis').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    await expect.poll(async () => (await lines(page))[0]).toEqual(['Bier', '-1,50 €', 'Stand 5,00 €']);
    expect((await lines(page)).slice(1)).toEqual(READ);
    await context.close();
  });
});
