// Every money action books at most once, whatever the browser does: reloads and back/forward on
// the tag page, double taps in the booking tab, answers lost on the way, a tap while signed out.
// Each test counts what the backend booked (balance and ledger), not what the page shows.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { setupE2e, type TestClub } from './harness';

/**
 * The clubs below are created explicitly, so no demo data is seeded beside them. The tests share
 * both clubs and their tags, but each test joins its own new players, which is why every ledger is
 * expected to start empty.
 */
const e2e = setupE2e({ seedDemo: false });

/**
 * Cents per beer, set for both clubs in beforeAll. The balances awaited as text ('-1,50 €', '-3,00
 * €', '-4,50 €') are one, two and three times this price written out by hand, so they must change
 * together with it.
 */
const PRICE = 150;

interface Player {
  name: string;
  pin: string;
  token: string;
}

interface Booking {
  kind: string;
  delta_cents: number;
}

let club: TestClub;
let other: TestClub;
let tagPath: string;
let otherTagPath: string;

async function newPlayer(c: TestClub, name: string, pin = '2580'): Promise<Player> {
  const [joined] = (await e2e.rpc('join_club_self_service', {
    p_join_code: c.joinCode,
    p_name: name,
    p_pin: pin,
    p_jersey_number: null,
  })) as ({ access_token: string } | string)[];
  // The joined row may arrive as a bare token string or as an object holding it; both end up as
  // the plain token that the later calls pass on.
  const token = typeof joined === 'string' ? joined : joined.access_token;
  await e2e.rpc('accept_legal', { p_player_token: token });
  return { name, pin, token };
}

async function newTag(c: TestClub): Promise<string> {
  const [tag] = (await e2e.serviceRpc('ops_create_nfc_tag', { p_club_id: c.clubId })) as { tag_code: string; sig: string }[];
  // The signature is escaped because characters such as + or & would change their meaning inside a
  // query string and the tag would no longer carry the same signature.
  return `/tap/${tag.tag_code}?sig=${encodeURIComponent(tag.sig)}`;
}

/** What the backend holds for the player: balance and ledger rows. */
async function books(player: Player): Promise<{ balance: number; bookings: Booking[] }> {
  const data = (await e2e.rpc('export_my_data', { p_player_token: player.token })) as {
    player: { balance_cents: number };
    bookings: Booking[];
  };
  // Rows are cut down to the two compared fields, so toEqual can match them against the literals
  // from beers() without knowing ids or times.
  return { balance: data.player.balance_cents, bookings: data.bookings.map((b) => ({ kind: b.kind, delta_cents: b.delta_cents })) };
}

/**
 * Expected ledger rows: beers(2) gives two rows of kind 'tap' with -150 cents each. Beers from the
 * booking tab are expected under the kind 'bier', so those tests pass it in.
 */
const beers = (n: number, kind = 'tap'): Booking[] => Array.from({ length: n }, () => ({ kind, delta_cents: -PRICE }));

beforeAll(async () => {
  club = await e2e.createClub({ clubId: 'fc-einmal', name: 'FC Einmal' });
  other = await e2e.createClub({ clubId: 'sv-andere', name: 'SV Andere' });
  for (const c of [club, other]) {
    await e2e.rpc('accept_legal', { p_player_token: c.playerToken });
    await e2e.rpc('accept_legal_club', { p_admin_token: c.adminToken, p_actor_token: c.playerToken });
    await e2e.rpc('set_beer_price', { p_admin_token: c.adminToken, p_price_cents: PRICE });
  }
  tagPath = await newTag(club);
  otherTagPath = await newTag(other);
});

/** A page on the app's origin whose device holds the given tokens (the last one is the last club). */
async function deviceWith(tokens: Record<string, string>, lastClub?: string): Promise<Page> {
  const page = await e2e.newPage();
  // A new page starts blank and outside the app's origin, so the app is opened before the tokens
  // are stored. This visit is also the history entry that goBack returns to in the first tag test.
  await page.goto(e2e.url('/neu-hier'));
  await e2e.storeTokens(page, tokens, lastClub);
  return page;
}

/** Calls of one operation the page sent, with their bodies. */
function sentBodies(page: Page, operation: string): Record<string, unknown>[] {
  // The array is handed back empty and filled as requests go out, so call this before the
  // navigation or tap to be counted. Requests that a route later aborts are listed too, which lets
  // the tests see the lost attempt as well as its repeat.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith(`/rest/v1/rpc/${operation}`)) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** Lets the backend receive the first call of an operation and drops its answer; later calls pass. */
async function loseFirstAnswer(page: Page, operation: string): Promise<void> {
  let seen = 0;
  await page.route(`**/rest/v1/rpc/${operation}`, async (route) => {
    // The counter is raised before anything is awaited, so a repeat arriving while the first call
    // is still being handled already sees 1 and goes through.
    if (seen++ > 0) return route.continue();
    // The order makes this a lost answer and not a lost request: fetch lets the backend finish the
    // booking, then the abort shows the page a broken connection. With the abort alone nothing
    // would be booked the first time, and a double booking could not show up.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

describe('tag page', () => {
  it('books once per arrival: reload, back/forward and coming back from the club show the earlier result', async () => {
    const anna = await newPlayer(club, 'Alma');
    const elsewhere = await newPlayer(other, 'Alma');
    // Signed in to two clubs, and the other one was opened last: the tag's own club still books.
    const page = await deviceWith({ [club.clubId]: anna.token, [other.clubId]: elsewhere.token }, other.clubId);
    const taps = sentBodies(page, 'tap_nfc_tag');

    await page.goto(e2e.url(tagPath));
    await page.getByText('Bier gebucht!').waitFor();
    expect(await page.getByTestId('tap-balance').textContent()).toBe('-1,50 €');
    await settled(page);
    expect(await books(anna)).toEqual({ balance: -PRICE, bookings: beers(1) });
    // The untouched second account proves that the club came from the tag and not from the last
    // opened club.
    expect(await books(elsewhere)).toEqual({ balance: 0, bookings: [] });

    await page.reload();
    await page.getByText('Bier gebucht!').waitFor();
    await settled(page);
    // A reload adds no history entry, so one step back leaves the tag page for /neu-hier, and the
    // step forward loads the tag's entry again.
    await page.goBack();
    await page.waitForURL(/\/neu-hier$/);
    await page.goForward();
    await page.getByText('Bier gebucht!').waitFor();
    await settled(page);
    await page.goto(e2e.url(`/${club.clubId}`));
    await page.getByText('ANGEMELDET ALS').waitFor();
    await page.goBack();
    await page.getByText('Bier gebucht!').waitFor();
    expect(await page.getByTestId('tap-balance').textContent()).toBe('-1,50 €');
    await settled(page);

    expect(await books(anna)).toEqual({ balance: -PRICE, bookings: beers(1) });
    // A reload that came before the answer would repeat the same reference, never a new one.
    expect(new Set(taps.map((t) => t.p_client_ref)).size).toBe(1);

    // Holding the phone to the tag again is a new arrival: the next beer.
    await page.goto(e2e.url(tagPath));
    // Waits for the new balance, because 'Bier gebucht!' would also appear for a repeated result.
    // Two beers make 2 × 150 = 300 cents.
    await page.getByTestId('tap-balance').filter({ hasText: '-3,00 €' }).waitFor();
    expect(await books(anna)).toEqual({ balance: -2 * PRICE, bookings: beers(2) });
  });

  it('a lost answer is fetched again with the same reference: one beer', async () => {
    const ben = await newPlayer(club, 'Ben');
    const page = await deviceWith({ [club.clubId]: ben.token });
    const taps = sentBodies(page, 'tap_nfc_tag');
    // Has to be in place before the navigation, since the tag page books on arrival without any
    // tap on a button.
    await loseFirstAnswer(page, 'tap_nfc_tag');
    await page.goto(e2e.url(tagPath));
    await page.getByText('Bier gebucht!').waitFor();
    expect(await page.getByTestId('tap-balance').textContent()).toBe('-1,50 €');
    await settled(page);
    // Two calls went out and both reached the backend, yet books() below must find a single row:
    // the shared reference ties the repeat to the first booking.
    expect(taps).toHaveLength(2);
    expect(taps[1].p_client_ref).toBe(taps[0].p_client_ref);
    expect(await books(ben)).toEqual({ balance: -PRICE, bookings: beers(1) });
  });

  it('signed out: the sign-in of the tag’s club comes back to the tag and books that tap once', async () => {
    const cleo = await newPlayer(other, 'Cleo', '1357');
    // The device is signed in, but only to the club the tag does not belong to, so the page must
    // still ask for a sign-in.
    const page = await deviceWith({ [club.clubId]: (await newPlayer(club, 'Fremd')).token });
    await page.goto(e2e.url(otherTagPath));
    await page.getByText('Erst einloggen, dann wird dein Bier gebucht.').waitFor();
    await page.getByText('SV Andere').waitFor();
    await page.getByRole('button', { name: 'Einloggen' }).click();

    await page.getByText('Mit Name + PIN einloggen').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/${other.clubId}`);
    await page.getByRole('textbox', { name: 'Dein Name' }).fill('Cleo');
    await page.getByLabel('PIN').fill(cleo.pin);
    await page.getByRole('button', { name: 'Einloggen' }).click();

    await page.getByText('Bier gebucht!').waitFor();
    // The tag's path is compared without its query, because pathname never contains the signature.
    expect(new URL(page.url()).pathname).toBe(otherTagPath.split('?')[0]);
    await settled(page);
    await page.reload();
    await page.getByText('Bier gebucht!').waitFor();
    await settled(page);
    expect(await books(cleo)).toEqual({ balance: -PRICE, bookings: beers(1) });
  });
});

describe('booking tab', () => {
  async function openTab(player: Player): Promise<Page> {
    const page = await e2e.newPage();
    await page.goto(e2e.url(`/${club.clubId}?token=${player.token}`));
    await page.getByText('ANGEMELDET ALS').waitFor();
    return page;
  }

  /** A finger on the button's middle, whatever lies over it (the pour lets touches through). */
  async function touch(page: Page, name: RegExp): Promise<void> {
    // The tap goes to coordinates instead of through click(), which would wait until the button is
    // visible, enabled and uncovered. Taps during the pour would then be delayed past the very
    // moment under test. A button without a box fails at once with its name.
    const box = await page.getByRole('button', { name }).boundingBox();
    if (box === null) throw new Error(`no button ${String(name)}`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  it('two taps 250 ms apart and taps during the pour book one beer; a double tap gives one round', async () => {
    const dora = await newPlayer(club, 'Dora');
    const page = await openTab(dora);
    await touch(page, /^Bier buchen/);
    await page.waitForTimeout(250);
    await touch(page, /^Bier buchen/);
    await page.getByText('Prost 🍻').waitFor();
    await page.waitForTimeout(1000);
    await touch(page, /^Bier buchen/);
    await page.getByTestId('kontostand').filter({ hasText: '-1,50 €' }).waitFor();
    // The first beer's message must be gone before the round is tapped, so that the round is not
    // taken for one more tap during the pour.
    await page.getByText('Prost 🍻').waitFor({ state: 'detached' });
    await settled(page);
    expect(await books(dora)).toEqual({ balance: -PRICE, bookings: beers(1, 'bier') });

    await touch(page, /^Runde buchen/);
    await page.waitForTimeout(250);
    await touch(page, /^Runde buchen/);
    await page.getByTestId('kontostand').filter({ hasText: '-4,50 €' }).waitFor();
    await settled(page);
    // The round is one row of -300 cents: -150 - 300 = -450. A second round from the double tap
    // would have ended at -750. The comparison also fixes the order, beer before round.
    expect(await books(dora)).toEqual({ balance: -3 * PRICE, bookings: [...beers(1, 'bier'), { kind: 'runde', delta_cents: -2 * PRICE }] });
  });

  it('a lost answer is fetched again with the same reference; with no network the beer waits and the page says so', async () => {
    const emil = await newPlayer(club, 'Emil');
    const page = await openTab(emil);
    const sent = sentBodies(page, 'book_beer');
    await loseFirstAnswer(page, 'book_beer');
    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    await page.getByTestId('kontostand').filter({ hasText: '-1,50 €' }).waitFor();
    await settled(page);
    expect(sent).toHaveLength(2);
    expect(sent[1].p_client_ref).toBe(sent[0].p_client_ref);
    expect(await books(emil)).toEqual({ balance: -PRICE, bookings: beers(1, 'bier') });
    await page.getByText('Prost 🍻').waitFor({ state: 'detached' });

    // Removes the handler of loseFirstAnswer, which by now lets every call pass, so that only the
    // abort below decides about book_beer.
    await page.unroute('**/rest/v1/rpc/book_beer');
    // Unlike loseFirstAnswer, nothing is fetched first: the backend never receives this call, so
    // its books must stay at one beer.
    await page.route('**/rest/v1/rpc/book_beer', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: /^Bier buchen/ }).click();
    // Without an answer the beer waits on the phone with its reference, and the page says so.
    const kept = 'Kein Netz – dein Bier wird gebucht, sobald du Netz hast.';
    await page.getByText(kept).waitFor();
    await page.getByTestId('vormerkung').waitFor();
    await page.waitForTimeout(2500); // longer than an ordinary toast
    expect(await page.getByText(kept).count()).toBe(1);
    expect(await page.getByTestId('kontostand').textContent()).toBe('-1,50 €');
    expect(await books(emil)).toEqual({ balance: -PRICE, bookings: beers(1, 'bier') });
    // Cancelled while it waits, it is never booked.
    await page.getByTestId('vormerkung').getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => page.getByTestId('vormerkung').count()).toBe(0);
    // The network is back only after the waiting beer was cancelled.
    await page.unroute('**/rest/v1/rpc/book_beer');
    expect(await books(emil)).toEqual({ balance: -PRICE, bookings: beers(1, 'bier') });
  });
});
