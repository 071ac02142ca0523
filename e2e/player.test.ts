/*
 * Drives a player's club area in the browser and checks the money both as the page shows it and as
 * the backend holds it. The setup creates one club with a beer price, a fine for found items and
 * three members with starting balances, and stores their tokens for the personal links that open
 * the pages. The tests share these members and run in order: Jonas and Lena need their starting
 * money untouched when their first bookings are checked, while the last test reads Lena's balance
 * afresh. Top-ups go straight to the backend, past the player's page.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { RESULTS_DIR, setupE2e } from './harness';

const e2e = setupE2e({ seedDemo: false });

/**
 * Serves as the club's id and as the path of its page in every address below.
 */
const CLUB = 'fc-zapfhahn';
const PRICE = 150;
/**
 * What claiming a found item costs its owner. Tom starts with 1000 and ends with 1000 − 250 = 750,
 * shown as 7,50 €.
 */
const FUNDSTUECK_CENTS = 250;
/**
 * Browsers report computed colours in this rgb() form, so the test can compare the strings
 * directly.
 */
const RED = 'rgb(198, 75, 60)';
// the hero card's deeper shade of the success green
const GREEN = 'rgb(62, 129, 86)';

interface Member {
  name: string;
  pin: string;
  token: string;
}

/**
 * The tokens stay empty until beforeAll has joined each member, so a personal link can't be built
 * any earlier, for example while the tests are being declared.
 */
const members: Record<'jonas' | 'lena' | 'tom', Member> = {
  jonas: { name: 'Jonas', pin: '1234', token: '' },
  lena: { name: 'Lena', pin: '5678', token: '' },
  tom: { name: 'Tom', pin: '2468', token: '' },
};

/** One-column answers come back as bare values, wider ones as row objects. */
function value(row: unknown, key: string): unknown {
  // The null check comes first because typeof null is 'object' too. A bare value is returned as it
  // is and the key is ignored.
  return row !== null && typeof row === 'object' ? (row as Record<string, unknown>)[key] : row;
}

/**
 * Returns the first row only, and undefined for an empty list although the type says otherwise.
 * The last argument sends the call through the service access instead of the ordinary one.
 */
async function first(name: string, params: Record<string, unknown>, service = false): Promise<Record<string, unknown>> {
  const rows = (await (service ? e2e.serviceRpc(name, params) : e2e.rpc(name, params))) as unknown[];
  return rows[0] as Record<string, unknown>;
}

/**
 * The backend's figure in cents, independent of what a page currently shows.
 */
async function balanceOf(member: Member): Promise<number> {
  return (await first('resolve_player_roles', { p_token: member.token })).balance_cents as number;
}

/** A keeper's cash top-up, booked outside the player's screen. */
let topUp: (name: string, cents: number) => Promise<void>;

// The order matters: the invite code is needed to create the club, the club's answer holds the
// tokens for the settings and the code for joining, and the members must exist before money can be
// put on their accounts.
beforeAll(async () => {
  const invite = value(await first('ops_create_invite_code', {}, true), 'code');
  const club = await first('create_club_self_service', {
    p_club_id: CLUB,
    p_name: 'FC Zapfhahn',
    p_creator_name: 'Sepp',
    p_creator_pin: '9999',
    p_invite_code: invite,
  });
  const admin = club.admin_token as string;
  const keeper = club.access_token as string;
  await e2e.rpc('accept_legal', { p_player_token: keeper });
  await e2e.rpc('accept_legal_club', { p_admin_token: admin, p_actor_token: keeper });
  await e2e.rpc('set_beer_price', { p_admin_token: admin, p_price_cents: PRICE });
  await e2e.rpc('add_fine_type', { p_admin_token: admin, p_label: 'Fundstück', p_amount_cents: FUNDSTUECK_CENTS });

  for (const member of Object.values(members)) {
    const joined = await first('join_club_self_service', {
      p_join_code: club.join_code,
      p_name: member.name,
      p_pin: member.pin,
      p_jersey_number: null,
    });
    member.token = value(joined, 'access_token') as string;
    await e2e.rpc('accept_legal', { p_player_token: member.token });
  }
  // Read after all three have joined, so that the list holds their ids. topUp looks names up in
  // this one copy, and a name that is not in it gives an undefined id.
  const players = (await e2e.rpc('get_players_for_admin', { p_admin_token: admin })) as { id: string; name: string }[];
  // Assigned here because it needs the admin's and the keeper's tokens, which exist only inside
  // this setup. The last test uses it to book money while a page is open.
  topUp = async (name: string, cents: number) => {
    const id = players.find((p) => p.name === name)?.id;
    await e2e.rpc('top_up', { p_admin_token: admin, p_player_id: id, p_amount_cents: cents, p_actor_token: keeper, p_method: 'bar' });
  };
  // Two euros pay for one beer at 1,50 € but not for a second, which takes Jonas below zero in the
  // first test.
  await topUp('Jonas', 200);
  await topUp('Lena', 1000);
  await topUp('Tom', 1000);
});

/**
 * Waiting for the signed-in line means that callers get a page on which the token has already been
 * accepted.
 */
async function openPersonalLink(member: Member): Promise<Page> {
  const page = await e2e.newPage();
  await page.goto(e2e.url(`/${CLUB}?token=${member.token}`));
  await page.getByText('ANGEMELDET ALS').waitFor();
  return page;
}

const balance = (page: Page) => page.getByTestId('kontostand');

/**
 * Waits until the card contains the text. It is a partial match, so '5,50 €' would also be found
 * in '15,50 €'; pick amounts that can't be confused with the one shown before.
 */
async function balanceShows(page: Page, text: string): Promise<void> {
  await balance(page).filter({ hasText: text }).waitFor();
}

/**
 * Pictures only the first element that matches, where e2e.screenshot is given no element. The
 * folder is created if needed and left alone if it exists.
 */
async function shot(page: Page, selector: string, name: string): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  await page.locator(selector).first().screenshot({ path: join(RESULTS_DIR, `${name}.png`) });
}

/** 1250 → "12,50 €", as the balance card writes it. */
const euro = (cents: number) => `${cents < 0 ? '-' : ''}${Math.trunc(Math.abs(cents) / 100)},${String(Math.abs(cents) % 100).padStart(2, '0')} €`;

describe('player club area', () => {

  it('a personal link opens the shell; a beer plays the pour and the balance turns red below zero', async () => {
    const page = await openPersonalLink(members.jonas);
    await page.getByRole('heading', { name: 'FC Zapfhahn' }).waitFor();
    await page.getByRole('tabpanel', { name: 'Buchen' }).getByText('Jonas', { exact: true }).waitFor();
    expect(await balance(page).textContent()).toBe('2,00 €');
    expect(await balance(page).evaluate((el) => getComputedStyle(el).color)).toBe(GREEN);
    // The pattern would also find a 'Team' button, so the list of three proves that an ordinary
    // player is not offered one.
    expect(await page.getByRole('button', { name: /^(Buchen|Rangliste|Team|Profil)$/ }).allTextContents()).toEqual([
      'Buchen',
      'Rangliste',
      'Profil',
    ]);
    await e2e.screenshot(page, 'player-buchen-tab');

    const pour = page.getByRole('button', { name: 'Bier buchen (1,50 €)' });
    await pour.click();
    await page.getByText('Prost 🍻').waitFor();
    await balanceShows(page, '0,50 €');
    // The first pour has to be over before the next press, so the second beer starts from a screen
    // at rest. 200 − 150 = 50, then 50 − 150 = -100.
    await page.getByText('Prost 🍻').waitFor({ state: 'detached' });

    await pour.click();
    await balanceShows(page, '-1,00 €');
    expect(await balance(page).evaluate((el) => getComputedStyle(el).color)).toBe(RED);
    expect(await balanceOf(members.jonas)).toBe(-100);
  });

  it("a personal link's page names every script its first screen runs, so none waits for another", async () => {
    const page = await e2e.newPage();
    // When the balance first shows, by the page's own clock.
    await page.addInitScript(`(() => {
      const look = () => {
        const el = document.querySelector('[data-testid="kontostand"]');
        if (el && el.getBoundingClientRect().height > 0) window.__shownAt = performance.now();
        else setTimeout(look, 5);
      };
      look();
    })();`);
    // The text of the response is the HTML as it was served. Links that scripts add to the
    // document later are not in it, so they can't count as named.
    const response = await page.goto(e2e.url(`/${CLUB}?token=${members.tom.token}`));
    const html = (await response?.text()) ?? '';
    // The captured group is the file's path, from a script's src or a preload link's href. It is
    // compared with plain pathnames below, so the HTML has to name its files by root-relative
    // paths.
    const named = [...html.matchAll(/<(?:script[^>]* src|link rel="modulepreload"[^>]* href)="([^"]+)"/g)].map((m) => m[1]);
    await balance(page).waitFor();
    const ran = await page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
      // The start times and the moment the balance showed run on the same page clock, so the
      // comparison leaves out scripts fetched after the first screen stood.
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < shownAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
    });
    // Guards the check below, which would pass without proving anything if no scripts had been
    // recorded.
    expect(ran.length).toBeGreaterThan(3);
    // The one chunk the entry fetches for itself (ending error toasts on a screen change) is no screen's.
    expect(ran.filter((file) => !named.includes(file) && !/\/screenChange-[\w-]+\.js$/.test(file))).toEqual([]);
  });

  it('a round of 3 books 3 × the price and says "Runde gebucht" when its animation ends', async () => {
    const page = await e2e.newPage();
    // Installed before the page loads, so that the timers the app sets from its start are already
    // under the test's control.
    await page.clock.install();
    await page.goto(e2e.url(`/${CLUB}?token=${members.lena.token}`));
    await page.getByText('ANGEMELDET ALS').waitFor();
    const before = await balanceOf(members.lena);
    // From here on the page's time only moves when the test moves it.
    await page.clock.pauseAt(Date.now() + 1000);

    // One press leads to 3x, so a round starts at two. 3 × 150 = 450 cents, the price on the
    // button.
    await page.getByRole('button', { name: 'Eine mehr' }).click();
    await page.getByText('3x').waitFor();
    await page.getByRole('button', { name: 'Runde buchen (4,50 €)' }).click();
    // 1000 − 450 = 550. The text is written out, so Lena must not have spent anything before this
    // test.
    await balanceShows(page, '5,50 €');
    expect(await balanceOf(members.lena)).toBe(before - 3 * PRICE);

    await page.clock.runFor(3200); // the flood has risen and the text stands
    await page.getByText('Runde geht auf dich 🍻').waitFor();
    await e2e.screenshot(page, 'player-runden-overlay');

    await page.clock.runFor(2900); // 6100 of 6300 ms
    expect(await page.getByText('Runde gebucht').count()).toBe(0);
    // 6100 + 400 = 6500 ms, just past the end at 6300. The message must be missing before that
    // point and present after it.
    await page.clock.runFor(400);
    await page.getByText('Runde gebucht').waitFor();
    await page.getByText('Runde geht auf dich 🍻').waitFor({ state: 'detached' });
    // The chosen size is still there after the round has been booked.
    expect(await page.getByText('3x').count()).toBe(1);
  });

  it('a found item reported with a photo by one player is claimed by another, whose balance changes', async () => {
    const finder = await openPersonalLink(members.lena);
    // A PNG on purpose: the upload only passes because the app re-encodes it as JPEG.
    const png = await finder.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 200;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#1d3557';
      ctx.fillRect(0, 0, 320, 200);
      ctx.fillStyle = '#f2b23c';
      ctx.beginPath();
      ctx.arc(160, 110, 60, Math.PI, 0);
      ctx.fill();
      // Cuts off the data URL's prefix and leaves the bare base64, which Buffer.from turns back
      // into bytes for the upload.
      return canvas.toDataURL('image/png').split(',')[1];
    });

    await finder.getByRole('button', { name: 'Fundstück melden' }).click();
    await finder.getByRole('textbox', { name: 'Notiz (optional)' }).fill('Gelbe Mütze');
    // Listening starts before the click and is awaited after it. Started later, the event could
    // already have passed; awaited here, the click would not be reached.
    const chooser = finder.waitForEvent('filechooser');
    await finder.getByRole('button', { name: 'Foto aufnehmen' }).click();
    const input = await chooser;
    // On phones these two attributes ask for a picture from the camera that faces away from the
    // user.
    expect(await input.element().evaluate((el: HTMLInputElement) => [el.accept, el.getAttribute('capture')])).toEqual([
      'image/*',
      'environment',
    ]);
    await input.setFiles({ name: 'muetze.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await finder.getByRole('button', { name: 'Foto ausgewählt' }).waitFor();
    await finder.getByRole('button', { name: 'Melden' }).click();
    await finder.getByText('Fundstück gemeldet').waitFor();
    await finder.getByText('Gemeldet von Lena — Gelbe Mütze').waitFor();

    const owner = await openPersonalLink(members.tom);
    const card = owner.getByTestId('fundstueck').filter({ hasText: 'Gemeldet von Lena — Gelbe Mütze' });
    await card.waitFor();
    const photo = card.getByRole('img', { name: 'Foto des Fundstücks' });
    await photo.waitFor();
    // An image still loading counts as 0, and so does a broken one, whose natural width is 0 even
    // when complete. 320 is the width drawn above, so the picture also arrived unscaled.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBe(320);
    await shot(owner, '[data-testid="fundstueck"]', 'player-fundstueck-karte');

    await card.getByRole('button', { name: 'Das ist meins' }).click();
    await owner.getByRole('dialog', { name: 'Fundstück für 2,50 € übernehmen?' }).getByRole('button', { name: 'Übernehmen' }).click();
    await owner.getByText('Bestätigt, Betrag verbucht').waitFor();
    await balanceShows(owner, '7,50 €');
    expect(await owner.getByTestId('fundstueck').count()).toBe(0);
    expect(await balanceOf(members.tom)).toBe(1000 - FUNDSTUECK_CENTS);
  });

  it('signing out shows the sign-in form; name and PIN open the shell again', async () => {
    const page = await openPersonalLink(members.jonas);
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await page.getByText('Mit Name + PIN einloggen').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/${CLUB}`);

    await page.getByRole('textbox', { name: 'Dein Name' }).fill('Jonas');
    // A wrong PIN first: it must bring the error and leave the form usable, as only the PIN is
    // typed again below.
    await page.getByLabel('PIN').fill('0000');
    await page.getByRole('button', { name: 'Einloggen' }).click();
    await page.getByText('Name oder PIN falsch.').waitFor();
    await e2e.screenshot(page, 'player-anmelden');

    await page.getByLabel('PIN').fill(members.jonas.pin);
    await page.getByRole('button', { name: 'Einloggen' }).click();
    await page.getByText('ANGEMELDET ALS').waitFor();
    await page.getByRole('tabpanel', { name: 'Buchen' }).getByText('Jonas', { exact: true }).waitFor();

    // the new sign-in is remembered on the device
    await page.goto(e2e.url(`/${CLUB}`));
    await page.getByText('ANGEMELDET ALS').waitFor();
  });

  it('money booked elsewhere shows when the app comes back to the front', async () => {
    const page = await openPersonalLink(members.lena);
    // Read from the backend because earlier tests may have spent Lena's money. After the round it
    // is 550, so the page goes from 5,50 € to 1050 cents, 10,50 €.
    const before = await balanceOf(members.lena);
    await balanceShows(page, euro(before));
    await topUp('Lena', 500);
    // the phone's app or the browser tab comes back to the front
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The page was not reloaded, so the new amount can only come from the app fetching it again by
    // itself.
    await balanceShows(page, euro(before + 500));
  });
});
