/*
 * Exercises rankings, profile, PayPal reports, data export and account deletion in browser pages,
 * with RPC calls for the set-up and for checking what the backend holds. One beforeAll builds the
 * club and fills the tokens and ids into the shared member objects, so the browser tests on that
 * club depend on it having run. The tests change that club as they go and rely on their order: the
 * ranking test compares exact beer counts and the name Tom, and a later test renames him. The
 * avatar block at the end needs no club; it renders to static markup and measures the result.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { RESULTS_DIR, RpcFailure, setupE2e } from './harness';
import { AvatarPainter } from '../src/widgets/AvatarPainter';
import { randomAvatar } from '../src/widgets/avatarOptions';
import { seededRandom } from '../src/widgets/pourFrames';

/**
 * The demo seed stays off: the tests compare complete ranking and claim lists, and build the
 * players they need themselves.
 */
const e2e = setupE2e({ seedDemo: false });

const CLUB = 'fc-tresen';
/**
 * Stored as the club's pool address and later compared with the address of the opened window, so
 * it must also fall under the route pattern that answers for PayPal in that test.
 */
const POOL = 'https://www.paypal.com/pools/c/fc-tresen';
/**
 * Searched as a plain substring of the avatar's markup, so quotes and upper-case digits have to
 * match what the painter writes.
 */
const AFRO_COLOUR = 'fill="#2B1B12"';

/**
 * Name and PIN are fixed up front; token and id stay empty until beforeAll has registered the
 * player and looked them up.
 */
interface Member {
  name: string;
  pin: string;
  token: string;
  id: string;
}

const member = (name: string, pin: string): Member => ({ name, pin, token: '', id: '' });
const members = {
  jonas: member('Jonas', '1234'),
  lena: member('Lena', '5678'),
  tom: member('Tom', '2468'),
  max: member('Max', '1357'),
};
/**
 * Kept out of members because the join loop runs over that object, while the keeper already gets
 * an account when the club is created.
 */
const keeper = member('Sepp', '9999');
let adminToken = '';
/**
 * Id of today's matchday, set in beforeAll and used by the ranking test to pick the period.
 */
let matchdayToday = '';

/** One-column answers come back as bare values, wider ones as row objects. */
function value(row: unknown, key: string): unknown {
  // With key access_token, both the bare answer "abc" and the row { access_token: "abc" } give
  // "abc"; null passes through unchanged.
  return row !== null && typeof row === 'object' ? (row as Record<string, unknown>)[key] : row;
}

async function first(name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  // An empty answer yields undefined despite the declared type, so reading a field of it throws at
  // the caller.
  return ((await e2e.rpc(name, params)) as Record<string, unknown>[])[0];
}

/** The calendar day in the club's time zone, as the backend sends dates. */
function berlinDate(offsetDays = 0): string {
  // The en-CA locale writes year-month-day with dashes, such as 2026-12-20, which is the form
  // menuDate splits. The offset counts blocks of 24 hours, and negative values go back in time.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(new Date(Date.now() + offsetDays * 86_400_000));
}

/** "2026-12-20" → "20.12.2026", as the period menu shows a matchday. */
const menuDate = (iso: string) => iso.split('-').reverse().map(Number).join('.');

// Each step feeds the next: creating the club yields the admin token, the keeper's token and the
// join code, joining yields the players' tokens, and the ids can be looked up only once everybody
// has joined.
beforeAll(async () => {
  const club = await e2e.createClub({ clubId: CLUB, name: 'FC Tresen', creatorName: keeper.name, pin: keeper.pin });
  adminToken = club.adminToken;
  keeper.token = club.playerToken;
  await e2e.rpc('accept_legal', { p_player_token: keeper.token });
  await e2e.rpc('accept_legal_club', { p_admin_token: adminToken, p_actor_token: keeper.token });
  // 150 cents is the 1,50 € on the booking button and enters the balance that the ranking test
  // expects.
  await e2e.rpc('set_beer_price', { p_admin_token: adminToken, p_price_cents: 150 });
  const fineType = await first('add_fine_type', { p_admin_token: adminToken, p_label: 'Zu spät', p_amount_cents: 500 });

  for (const m of Object.values(members)) {
    const joined = await first('join_club_self_service', { p_join_code: club.joinCode, p_name: m.name, p_pin: m.pin, p_jersey_number: null });
    m.token = value(joined, 'access_token') as string;
    await e2e.rpc('accept_legal', { p_player_token: m.token });
  }
  const players = (await e2e.rpc('get_players_for_admin', { p_admin_token: adminToken })) as { id: string; name: string }[];
  for (const m of [...Object.values(members), keeper]) {
    // Players are matched by name, so the names must differ from one another. A name that is not
    // found leaves an empty id, which then goes into the top-up call.
    m.id = players.find((p) => p.name === m.name)?.id ?? '';
    // Everybody, the keeper included, starts with 2000 cents.
    await e2e.rpc('top_up', { p_admin_token: adminToken, p_player_id: m.id, p_amount_cents: 2000, p_actor_token: keeper.token, p_method: 'bar' });
  }

  // Lena 4, Jonas 2, Tom 1 beers today; a week ago nobody drank.
  for (const [m, beers] of [[members.lena, 4], [members.jonas, 2], [members.tom, 1]] as const) {
    // One call is awaited before the next, so the bookings reach the backend one after another.
    for (let i = 0; i < beers; i++) await e2e.rpc('book_beer', { p_token: m.token });
  }
  const today = await first('add_matchday', { p_admin_token: adminToken, p_date: berlinDate(), p_label: 'Heimspiel' });
  matchdayToday = today.id as string;
  // A matchday before the first booking gives the ranking test a period that is certain to be
  // empty.
  await e2e.rpc('add_matchday', { p_admin_token: adminToken, p_date: berlinDate(-7), p_label: 'Auswärtsspiel' });

  const trainer = await first('add_staff', { p_admin_token: adminToken, p_name: 'Trainer Kalle', p_role: 'trainer' });
  // After this Jonas stands at 2000 − 2 × 150 − 500 = 1200 cents.
  await e2e.rpc('issue_fine', { p_staff_token: trainer.token, p_player_id: members.jonas.id, p_fine_type_id: fineType.id, p_note: null });
});

/**
 * Signs in through the token in the address and returns only when the signed-in screen shows, so
 * callers can click at once. Tests that need routes or permissions prepare a context first and
 * pass it in.
 */
async function openClub(m: Member, context?: BrowserContext): Promise<Page> {
  const page = context ? await context.newPage() : await e2e.newPage();
  await page.goto(e2e.url(`/${CLUB}?token=${m.token}`));
  await page.getByText('ANGEMELDET ALS').waitFor();
  return page;
}

/**
 * Without exact, "Buchen" would also match the button "Bier buchen (1,50 €)", since role names
 * match by substring regardless of case, and a click on two matches fails.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const card = (page: Page, title: string) => panel(page, 'Rangliste').getByRole('region', { name: title });

/**
 * Gives name, value and aria-current for each row in page order, with an empty string for a
 * missing part. evaluateAll does not wait for rows to appear, so callers first wait for the card
 * or poll.
 */
async function rankingRows(page: Page, title: string): Promise<string[][]> {
  const rows = card(page, title).getByTestId('rang-zeile');
  return rows.evaluateAll((els) =>
    els.map((el) => [
      el.querySelector('[data-testid="rang-name"]')?.textContent ?? '',
      el.querySelector('[data-testid="rang-wert"]')?.textContent ?? '',
      el.getAttribute('aria-current') ?? '',
    ]),
  );
}

async function toastShows(page: Page, text: string): Promise<void> {
  // Limited to the snackbar, because a message may stand elsewhere on the page too, as the
  // keeper's refusal does in an alert.
  await page.locator('.MuiSnackbar-root').getByText(text, { exact: true }).waitFor();
}

describe('rankings', () => {
  it('order the three drinkers, highlight me, show the trainer fine, follow my bookings and the matchday', async () => {
    const page = await openClub(members.jonas);
    await tab(page, 'Rangliste');
    await card(page, 'Meiste Biere').waitFor();
    expect(await rankingRows(page, 'Meiste Biere')).toEqual([
      ['Lena', '4', ''],
      ['Jonas', '2', 'true'],
      ['Tom', '1', ''],
    ]);
    // The value holds the number of fines and their sum. Players without a fine get no row, hence
    // a list of one.
    expect(await rankingRows(page, 'Meiste Strafen')).toEqual([['Jonas', '1 (5,00 €)', 'true']]);
    const myFines = panel(page, 'Rangliste').getByTestId('eigene-strafe');
    // textContent joins label and amount without a space between them.
    expect(await myFines.allTextContents()).toEqual(['Zu spät5,00 €']);
    await e2e.screenshot(page, 'social-rangliste');

    // a beer booked on this phone reloads the rankings
    await tab(page, 'Buchen');
    await page.getByRole('button', { name: 'Bier buchen (1,50 €)' }).click();
    // 20,00 € topped up − 2 beers − the 5,00 € fine − this beer
    await page.getByTestId('kontostand').filter({ hasText: '10,50 €' }).waitFor();
    await tab(page, 'Rangliste');
    // Polls because the tab may still show the rows loaded before the booking.
    await expect.poll(() => rankingRows(page, 'Meiste Biere')).toEqual([
      ['Lena', '4', ''],
      ['Jonas', '3', 'true'],
      ['Tom', '1', ''],
    ]);

    const menu = panel(page, 'Rangliste').getByRole('combobox', { name: 'Zeitraum' });
    // The label has to equal the option's text. menuDate turns the parts into numbers, which drops
    // leading zeros: 2026-03-05 becomes 5.3.2026.
    await menu.selectOption({ label: `${menuDate(berlinDate(-7))} — Auswärtsspiel` });
    await panel(page, 'Rangliste').getByText('Für diesen Zeitraum noch keine Buchungen.').waitFor();
    expect(await card(page, 'Meiste Biere').count()).toBe(0);
    // Picks the option by matchday id this time. The beer booked a moment ago falls on this day as
    // well, so Jonas has 3 here too.
    await menu.selectOption(matchdayToday);
    await expect.poll(() => rankingRows(page, 'Meiste Biere')).toEqual([
      ['Lena', '4', ''],
      ['Jonas', '3', 'true'],
      ['Tom', '1', ''],
    ]);
    await e2e.screenshot(page, 'social-rangliste-spieltag');
  });
});

describe('profile', () => {
  it('name, jersey number and avatar survive a reload and show in the rankings', async () => {
    const page = await openClub(members.tom);
    await tab(page, 'Profil');
    // A locator looks its element up anew on each use, so this one still works after the reload
    // further down.
    const profil = panel(page, 'Profil');
    await profil.getByRole('button', { name: 'Profil bearbeiten' }).click();
    await profil.getByRole('textbox', { name: 'Dein Name' }).fill('Tommy');
    await profil.getByRole('textbox', { name: 'Trikotnummer (optional)' }).fill('7');
    await profil.getByRole('button', { name: 'Frisur' }).click();
    await profil.getByRole('option', { name: 'Afro' }).click();
    await profil.getByRole('button', { name: 'Bart' }).click();
    await profil.getByRole('option', { name: 'Vollbart' }).click();
    const preview = profil.getByTestId('avatar-vorschau');
    // Nothing is saved yet, so this shows that the preview follows the choice in the form.
    expect(await preview.innerHTML()).toContain(AFRO_COLOUR);
    await preview.scrollIntoViewIfNeeded();
    await e2e.screenshot(page, 'social-profil-bearbeiten');
    await profil.getByRole('button', { name: 'Speichern' }).click();
    // Waiting for the confirmation keeps the reload from cutting off the save.
    await toastShows(page, 'Profil gespeichert');

    await page.reload();
    await page.getByText('ANGEMELDET ALS').waitFor();
    await panel(page, 'Buchen').getByText('Tommy', { exact: true }).waitFor();
    await tab(page, 'Profil');
    await profil.getByRole('button', { name: 'Profil bearbeiten' }).click();
    expect(await profil.getByRole('textbox', { name: 'Dein Name' }).inputValue()).toBe('Tommy');
    expect(await profil.getByRole('textbox', { name: 'Trikotnummer (optional)' }).inputValue()).toBe('7');
    await profil.getByRole('button', { name: 'Frisur' }).click();
    // Reads the list's own selected option; two selected ones would make the locator fail.
    expect(await profil.getByRole('option', { selected: true }).textContent()).toBe('Afro');

    await tab(page, 'Rangliste');
    const row = card(page, 'Meiste Biere').getByTestId('rang-zeile').filter({ hasText: 'Tommy' });
    await row.waitFor();
    expect(await row.locator('[data-avatar]').innerHTML()).toContain(AFRO_COLOUR);
    await card(page, 'Meiste Biere').screenshot({ path: join(RESULTS_DIR, 'social-rangliste-avatar.png') });
  });

  it('after a PIN change the old PIN no longer signs in and the new one does', async () => {
    const page = await openClub(members.lena);
    await tab(page, 'Profil');
    const profil = panel(page, 'Profil');
    await profil.getByRole('button', { name: 'PIN ändern' }).click();
    // A wrong current PIN comes first. The form stays open and keeps the new PIN, so only this
    // field is filled again for the second try.
    await profil.getByLabel('Aktuelle PIN').fill('0000');
    await profil.getByLabel('Neue PIN').fill('8642');
    await profil.getByRole('button', { name: 'Speichern' }).click();
    await toastShows(page, 'Fehler: Die aktuelle PIN stimmt nicht.');
    await profil.getByLabel('Aktuelle PIN').fill(members.lena.pin);
    await e2e.screenshot(page, 'social-pin-aendern');
    await profil.getByRole('button', { name: 'Speichern' }).click();
    await toastShows(page, 'PIN geändert');
    // The form closes after success.
    expect(await profil.getByLabel('Neue PIN').count()).toBe(0);

    const other = await e2e.newPage();
    // No token in the address, so this page has to go through the sign-in form.
    await other.goto(e2e.url(`/${CLUB}`));
    await other.getByRole('textbox', { name: 'Dein Name' }).fill('Lena');
    // The member object still holds the PIN from the set-up, which is now the old one. The name
    // stays in the form after the refusal, so the second try replaces the PIN alone.
    await other.getByLabel('PIN').fill(members.lena.pin);
    await other.getByRole('button', { name: 'Einloggen' }).click();
    await other.getByText('Name oder PIN falsch.').waitFor();
    await other.getByLabel('PIN').fill('8642');
    await other.getByRole('button', { name: 'Einloggen' }).click();
    await other.getByText('ANGEMELDET ALS').waitFor();
  });

  it('reports a PayPal payment after opening the pool; the keeper sees the report', async () => {
    await e2e.rpc('set_paypal_pool', { p_admin_token: adminToken, p_url: POOL });
    const context = await e2e.newContext();
    // Set on the context, not on the page, because a page's own routes miss the first request of a
    // window it opens. The answer is local, so the test needs no connection to PayPal.
    await context.route('https://www.paypal.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>PayPal-Pool</h1>' }));
    const page = await openClub(members.jonas, context);
    await tab(page, 'Profil');
    const profil = panel(page, 'Profil');
    await profil.getByText('GUTHABEN AUFLADEN').waitFor();
    await profil.getByRole('textbox', { name: 'Betrag €' }).fill('15');
    // Even with an amount filled in, the report button stays away until the pool has been opened.
    expect(await profil.getByRole('button', { name: 'Habe eingezahlt — dem Schankwirt melden' }).count()).toBe(0);

    // The wait starts before the click; started afterwards, it could miss the new window.
    const popup = context.waitForEvent('page');
    await profil.getByRole('button', { name: 'Zum PayPal-Pool' }).click();
    const pool = await popup;
    await pool.waitForLoadState();
    expect(pool.url()).toBe(POOL);
    await pool.close();

    await profil.getByRole('button', { name: 'Habe eingezahlt — dem Schankwirt melden' }).click();
    await toastShows(page, 'Zahlung gemeldet — der Schankwirt gibt sie frei');
    await profil.getByText('15,00 € — wartet auf Freigabe').waitFor();
    await e2e.screenshot(page, 'social-paypal');
    const claims = (await e2e.rpc('get_paypal_claims', { p_admin_token: adminToken })) as { player_name: string; amount_cents: number }[];
    // The 15 typed into the form arrives as 1500 cents, in a single claim.
    expect(claims.map((c) => [c.player_name, c.amount_cents])).toEqual([['Jonas', 1500]]);
  });

  it('puts the player data on the clipboard as indented JSON', async () => {
    const context = await e2e.newContext();
    // Reading the clipboard needs this grant for the app's origin, and it holds for the context,
    // so the page is opened in that same context.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.baseUrl });
    const page = await openClub(members.jonas, context);
    await tab(page, 'Profil');
    await panel(page, 'Profil').getByRole('button', { name: 'Meine Daten herunterladen' }).click();
    await toastShows(page, 'Daten in die Zwischenablage kopiert');
    const dialog = page.getByRole('dialog', { name: 'Meine Daten' });
    await dialog.waitFor();
    await e2e.screenshot(page, 'social-export');

    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(await dialog.getByTestId('export-text').textContent());
    // The first line is the opening brace; the second must begin with exactly two spaces and a
    // quote, which proves the indentation.
    expect(copied.split('\n')[1]).toMatch(/^ {2}"/);
    const data = JSON.parse(copied) as { player: { name: string; balance_cents: number }; fines: { label: string }[]; club: { id: string } };
    expect(data.player.name).toBe('Jonas');
    expect(data.club.id).toBe(CLUB);
    expect(data.fines.map((f) => f.label)).toEqual(['Zu spät']);
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    // Detached means removed from the document, not merely hidden.
    await dialog.waitFor({ state: 'detached' });
  });

  it('deleting the account with the PIN ends on the sign-in form with the token gone', async () => {
    // Max has no beers or fines and appears in no ranking list, so removing him leaves the other
    // expectations alone.
    const page = await openClub(members.max);
    await tab(page, 'Profil');
    const profil = panel(page, 'Profil');
    await profil.getByRole('button', { name: 'Konto löschen' }).click();
    await profil.getByLabel('Deine PIN – oder „LÖSCHEN“').fill('0000');
    await profil.getByRole('button', { name: 'Endgültig löschen' }).click();
    await toastShows(page, 'Fehler: Die PIN stimmt nicht.');
    await profil.getByLabel('Deine PIN – oder „LÖSCHEN“').fill(members.max.pin);
    await e2e.screenshot(page, 'social-konto-loeschen');
    await profil.getByRole('button', { name: 'Endgültig löschen' }).click();

    await page.getByText('Mit Name + PIN einloggen').waitFor();
    // Path and query together must be the bare club path, so a token left in the query would fail
    // here.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(`/${CLUB}`);
    // The deleted player's token resolves to an empty list rather than an error.
    expect(await e2e.rpc('resolve_player_roles', { p_token: members.max.token })).toEqual([]);
    // nothing left on the device either: a fresh start asks for name and PIN again
    await page.reload();
    await page.getByText('Mit Name + PIN einloggen').waitFor();
    await e2e.screenshot(page, 'social-konto-geloescht');
  });

  it('the only keeper cannot delete the account and is told why', async () => {
    const page = await openClub(keeper);
    await tab(page, 'Profil');
    const profil = panel(page, 'Profil');
    await profil.getByRole('button', { name: 'Konto löschen' }).click();
    await profil.getByLabel('Deine PIN – oder „LÖSCHEN“').fill(keeper.pin);
    await profil.getByRole('button', { name: 'Endgültig löschen' }).click();
    const explanation = 'Du bist der einzige Schankwirt – übergib die Rolle zuerst oder lösche den ganzen Verein.';
    await toastShows(page, explanation);
    // The same sentence has to stay in the panel as an alert besides the passing toast.
    expect(await profil.getByRole('alert').textContent()).toBe(explanation);
    await e2e.screenshot(page, 'social-letzter-schankwirt');
    // The refusal leaves the form usable: the button is not stuck in a disabled state.
    expect(await profil.getByRole('button', { name: 'Endgültig löschen' }).isEnabled()).toBe(true);
    const still = (await e2e.rpc('resolve_player_roles', { p_token: keeper.token })) as { name: string }[];
    expect(still.map((p) => p.name)).toEqual(['Sepp']);
    // Calls the backend directly with the correct PIN, which shows that the rule is enforced there
    // and not just on the screen.
    await expect(e2e.rpc('delete_my_account', { p_player_token: keeper.token, p_pin: keeper.pin })).rejects.toBeInstanceOf(RpcFailure);
  });
});

describe('avatars', () => {
  it('a sheet of a dozen random avatars at 40 and 120 px', async () => {
    // One generator from a fixed seed serves all twelve calls; a new one per avatar would begin
    // from the same seed each time.
    const random = seededRandom(2026);
    const avatars = Array.from({ length: 12 }, () => randomAvatar(random));
    // Returns a whole row: the same twelve avatars drawn at the given size.
    const cell = (size: number) =>
      avatars
        .map((avatar) => `<div class="a" style="width:${size}px;height:${size}px">${renderToStaticMarkup(createElement(AvatarPainter, { avatar, size }))}</div>`)
        .join('');
    const html = `<!doctype html><meta charset="utf-8"><style>
      body { margin: 0; padding: 16px; background: #0C1F16; font-family: sans-serif; color: #F4EDE0; }
      .row { display: flex; flex-wrap: wrap; gap: 12px; margin-bottom: 20px; }
      .a { border-radius: 50%; overflow: hidden; box-shadow: 0 0 0 2px #F2B23C; }
    </style><h3>40 px</h3><div class="row">${cell(40)}</div><h3>120 px</h3><div class="row">${cell(120)}</div>`;
    // With recursive, an existing folder is no error, and the folder is there before the file is
    // written.
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(join(RESULTS_DIR, 'social-avatare.html'), html);

    const page = await e2e.newPage();
    await page.setContent(html);
    const drawn = page.locator('svg[data-avatar]');
    // Twelve avatars in two sizes make 24 drawings.
    expect(await drawn.count()).toBe(24);
    // Measured in document order, so the small row comes first; rounding absorbs fractions of a
    // pixel from the layout.
    const sizes = await drawn.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
    expect(sizes).toEqual([...Array(12).fill(40), ...Array(12).fill(120)]);
    // twelve different faces
    expect(new Set(avatars.map((a) => JSON.stringify(a))).size).toBe(12);
    await e2e.screenshot(page, 'social-avatare');
  });
});
