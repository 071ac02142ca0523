// Drinks beside the beer, as the keeper and a player use them: the keeper adds "Spezi" at 1,20 €
// on the stock page and makes a Spezi tag; the player books one from the booking tab without
// network (it waits, in the statement too, then is booked once) and one at the tag; the statement
// and the treasurer's CSV name them. Each step counts what the backend booked, not only what the page shows.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupE2e } from './harness';

const e2e = setupE2e({ seedDemo: false });

type Row = Record<string, unknown>;

interface Booking {
  kind: string;
  delta_cents: number;
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe('the drinks menu', () => {
  it('the keeper adds Spezi and a Spezi tag; a player books one offline from the tab and one at the tag; the statement and the CSV name them', async () => {
    const club = await e2e.createClub({ clubId: 'fc-spezi', name: 'FC Spezi', creatorName: 'Anna' });
    await e2e.rpc('accept_legal', { p_player_token: club.playerToken });
    await e2e.rpc('accept_legal_club', { p_admin_token: club.adminToken, p_actor_token: club.playerToken });
    const [joined] = (await e2e.rpc('join_club_self_service', { p_join_code: club.joinCode, p_name: 'Bert', p_pin: '2468', p_jersey_number: null })) as Row[];
    const bert = String(joined.access_token);
    await e2e.rpc('accept_legal', { p_player_token: bert });
    const books = async () => {
      const data = (await e2e.rpc('export_my_data', { p_player_token: bert })) as { player: { balance_cents: number }; bookings: Booking[] };
      return { balance: data.player.balance_cents, bookings: data.bookings.map((b) => [b.kind, b.delta_cents]) };
    };

    // The keeper's stock page: Spezi at 1,20 €, added with a double tap, is there once.
    const keeper = await e2e.newPage();
    await keeper.goto(e2e.url(`/${club.clubId}/schankwirt?ptoken=${club.playerToken}`));
    await keeper.getByRole('button', { name: /^Bestand & Preis/ }).click();
    const card = keeper.getByRole('region', { name: 'Getränke' });
    await card.getByText('Noch keine weiteren Getränke angelegt.').waitFor();
    await card.getByLabel('Name des Getränks').fill('Spezi');
    await card.getByLabel('Preis in Euro').fill('1,20');
    await card.getByRole('button', { name: 'Getränk anlegen' }).dblclick();
    await toast(keeper, 'Spezi angelegt');
    await card.getByRole('listitem', { name: 'Spezi' }).getByText('1,20 €').waitFor();
    expect(((await e2e.rpc('get_drinks', { p_admin_token: club.adminToken })) as Row[]).map((d) => [d.name, d.price_cents, d.active])).toEqual([
      ['Spezi', 120, true],
    ]);
    await e2e.screenshot(keeper, 'getraenke-bestand');

    // A tag for the Spezi crate, made on the administration page.
    await keeper.getByRole('button', { name: 'Zurück' }).last().click();
    await keeper.getByRole('button', { name: /^Verwaltung/ }).click();
    await keeper.getByLabel('Der neue Tag bucht').selectOption({ label: 'Spezi' });
    await keeper.getByRole('button', { name: 'Neuen Tag anlegen' }).click();
    await toast(keeper, 'Neuer Tag angelegt');
    const link = (await keeper.getByTestId('tag-link').textContent()) ?? '';
    await keeper.getByTestId('nfc-tag').getByText(/bucht Spezi/).waitFor();

    // The player's booking tab shows Spezi under the beer.
    const context = await e2e.newContext();
    const phone = await context.newPage();
    await phone.goto(e2e.url(`/${club.clubId}?token=${bert}`));
    await phone.getByText('ANGEMELDET ALS').waitFor();
    // With the service worker in control the other tabs' code also comes without network.
    await phone.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await phone.reload();
    await expect.poll(() => phone.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await phone.getByText('ANGEMELDET ALS').waitFor();
    const speziButton = phone.getByRole('button', { name: 'Spezi (1,20 €)' });
    await speziButton.waitFor();
    await e2e.screenshot(phone, 'getraenke-buchen');

    // The statement read once online, so the phone keeps it.
    await phone.getByRole('button', { name: 'Profil', exact: true }).click();
    await phone.getByTestId('kontoauszug').getByText('Noch keine Buchungen.').waitFor();
    await phone.getByRole('button', { name: 'Buchen', exact: true }).click();

    // Without network the Spezi waits on the phone, with the balance expected after it.
    await context.setOffline(true);
    await speziButton.click();
    await phone.getByTestId('vormerkung').getByText(/^Spezi · \d\d:\d\d$/).waitFor();
    expect(await phone.getByTestId('erwarteter-kontostand').allTextContents()).toEqual(['-1,20 €']);
    expect(await books()).toEqual({ balance: 0, bookings: [] });
    await e2e.screenshot(phone, 'getraenke-offline');
    // The statement lists it as waiting, by its name.
    await phone.getByRole('button', { name: 'Profil', exact: true }).click();
    const waiting = phone.getByTestId('kontoauszug').getByRole('list', { name: 'Wartet auf Netz' });
    await waiting.getByTestId('auszug-text').filter({ hasText: /^Spezi$/ }).waitFor();
    expect(await waiting.getByTestId('auszug-betrag').allTextContents()).toEqual(['-1,20 €']);
    await phone.getByRole('button', { name: 'Buchen', exact: true }).click();

    // Back online it is booked, once.
    await context.setOffline(false);
    await expect.poll(() => phone.getByTestId('vormerkung').count()).toBe(0);
    await expect.poll(() => phone.getByTestId('kontostand').textContent()).toBe('-1,20 €');
    expect(await books()).toEqual({ balance: -120, bookings: [['getraenk', -120]] });

    // The Spezi tag at the fridge books a Spezi, with the tag's undo on offer.
    await phone.goto(link);
    await phone.getByRole('heading', { name: 'Spezi gebucht!' }).waitFor();
    expect(await phone.getByTestId('tap-balance').textContent()).toBe('-2,40 €');
    await phone.getByRole('button', { name: /^Rückgängig \(\d\)$/ }).waitFor();
    await e2e.screenshot(phone, 'getraenke-tag');
    expect(await books()).toEqual({ balance: -240, bookings: [['getraenk', -120], ['getraenk', -120]] });
    // Back in the app the statement names both drinks.
    await phone.goto(e2e.url(`/${club.clubId}`));
    await phone.getByRole('button', { name: 'Profil', exact: true }).click();
    const statement = phone.getByTestId('kontoauszug');
    await statement.getByTestId('auszug-zeile').nth(1).waitFor();
    expect(await statement.getByTestId('auszug-text').allTextContents()).toEqual(['Spezi', 'Spezi']);
    expect(await statement.getByTestId('auszug-betrag').allTextContents()).toEqual(['-1,20 €', '-1,20 €']);

    // One beer beside them, and the treasurer's CSV names both kinds.
    await e2e.rpc('book_beer', { p_token: bert });
    await keeper.getByRole('button', { name: 'Zurück' }).last().click();
    await keeper.getByRole('button', { name: /^Kasse & PayPal/ }).click();
    const form = keeper.getByRole('form', { name: 'Kassenbericht' });
    const [download] = await Promise.all([keeper.waitForEvent('download'), form.getByRole('button', { name: 'Als CSV exportieren' }).click()]);
    await toast(keeper, 'Kassenbericht heruntergeladen');
    const lines = (await readFile(await download.path())).toString('utf8').slice(1).split('\r\n');
    const at = lines.indexOf('Getränk;Anzahl;Betrag');
    expect(lines.slice(at, at + 3)).toEqual(['Getränk;Anzahl;Betrag', 'Bier;1;1,00', 'Spezi;2;2,40']);
    expect(lines).toContain('Bert;0,00;0,00;0,00;0,00;-3,40;0,00;-3,40');
  });
});
