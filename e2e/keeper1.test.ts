/*
 * Drives the keeper's hub and its player and stock pages in a real browser, against a server
 * seeded with the demo club, and compares what the screens show with what the backend answers.
 * Before the tests run, the links and the PIN are cut out of the seed's printed output and the
 * admin token is fetched with the keeper's token; the helpers and tests read that shared record.
 * The tests work on one database, so balances, cash and stock are read first and then checked as
 * differences. Where a keeper and a player appear together, they have separate browser contexts
 * and so separate device storage.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fmt } from '../src/api/money';
import { setupE2e } from './harness';

const e2e = setupE2e({ seedDemo: true });

/**
 * The computed-style form of the warning colour: getComputedStyle reports an opaque colour as
 * "rgb(r, g, b)", and the tests compare the whole string, so the spacing matters too.
 */
const RED = 'rgb(198, 75, 60)';
const CLUB = 'demo-verein';

interface Demo {
  /** The keeper link as printed, made relative to the server. */
  keeperLink: string;
  /**
   * What signInWithPin types; a session opened this way can read but not top up.
   */
  keeperPin: string;
  /**
   * The ptoken parameter of the keeper link, or an empty string when the link has none. It is what
   * the admin token is fetched with.
   */
  keeperToken: string;
  /**
   * Not part of the seed output, which is why readSeedOutput omits it from its return type and
   * beforeAll adds it.
   */
  adminToken: string;
  /**
   * Player name to personal link, stored as path and query without the origin.
   */
  playerLinks: Map<string, string>;
}

/**
 * Filled by beforeAll, so it can be read inside tests and helpers but not while the file is being
 * loaded or the tests are being registered.
 */
let demo: Demo;

/** Reads what the demo seed printed, as a newcomer would copy it from the terminal. */
function readSeedOutput(output: string): Omit<Demo, 'adminToken'> {
  // Takes the first run of non-blank characters after "label:" and the blanks behind it, so
  // "Schankwirt-PIN:   1234" gives "1234". A missing label stops the run here with the whole
  // output in the message, rather than later with an undefined link.
  const grab = (label: string) => {
    const match = new RegExp(`${label}:\\s+(\\S+)`).exec(output);
    if (!match) throw new Error(`"${label}" not in the seed output:\n${output}`);
    return match[1];
  };
  const keeperLink = new URL(grab('Schankwirt-Link'));
  const playerLinks = new Map<string, string>();
  for (const match of output.matchAll(/^\s{4}(\S+)\s+(http\S+)$/gm)) {
    const url = new URL(match[2]);
    // The origin is dropped because e2e.url puts the running server's address in front again.
    playerLinks.set(match[1], url.pathname + url.search);
  }
  return {
    keeperLink: keeperLink.pathname + keeperLink.search,
    keeperPin: grab('Schankwirt-PIN'),
    keeperToken: keeperLink.searchParams.get('ptoken') ?? '',
    playerLinks,
  };
}

/**
 * The backend answers with a list of rows and this takes the first. An empty list gives undefined
 * despite the return type, so reading a field from the result then throws.
 */
async function first(name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  return ((await e2e.rpc(name, params)) as Record<string, unknown>[])[0];
}

// Depends on the server that setupE2e starts in its own beforeAll, registered further up; until
// that has finished, e2e.server throws. The seed's lines must already be in the collected output
// at this point, since it is read once and not polled.
beforeAll(async () => {
  const seed = readSeedOutput(e2e.server.output());
  const admin = await first('get_admin_token_for_player', { p_token: seed.keeperToken });
  demo = { ...seed, adminToken: admin.admin_token as string };
});

/**
 * The default link is evaluated at call time, after beforeAll has filled demo. Waiting for a tile
 * as well as the heading means the hub can be clicked when this returns.
 */
async function openHub(page: Page, link = demo.keeperLink): Promise<void> {
  await page.goto(e2e.url(link));
  await e2e.waitForScreen(page, 'schankwirt');
  await page.getByRole('heading', { name: 'Schankwirt-Dashboard' }).waitFor();
  await tile(page, 'Spieler').waitFor();
}

/**
 * Anchored at the start but open at the end, so the button is found whatever summary follows the
 * title in its name. The title goes into the pattern unescaped and must therefore contain no
 * regular-expression characters.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const subtitle = (page: Page, title: string) => tile(page, title).getByTestId('tile-subtitle');
/** Cash and PayPal arrive after the other summaries, so every tile gets time to settle. */
const shows = (page: Page, title: string, text: string) =>
  expect.poll(() => subtitle(page, title).textContent(), { timeout: 10_000 }).toBe(text);

/**
 * Opens the keeper route without a ptoken. In a fresh context nothing is stored that could sign in
 * instead, so the PIN form appears.
 */
async function signInWithPin(page: Page): Promise<void> {
  await page.goto(e2e.url(`/${CLUB}/schankwirt`));
  await page.getByText('Schankwirt-Zugang (PIN)').waitFor();
  await page.getByLabel('Schankwirt-PIN').fill(demo.keeperPin);
  await page.getByRole('button', { name: 'Bestätigen' }).click();
  await tile(page, 'Spieler').waitFor();
}

describe('keeper hub', () => {
  it('the keeper link printed by the demo seed opens the hub with the club\'s summaries', async () => {
    const page = await e2e.newPage();
    await openHub(page);
    // what the backend holds for the demo club, spelled as the tiles spell it
    const admin = { p_admin_token: demo.adminToken };
    const players = (await e2e.rpc('get_players_for_admin', admin)) as { balance_cents: number }[];
    // A balance of exactly zero does not count as debt.
    const inDebt = players.filter((p) => p.balance_cents < 0).length;
    const club = await first('get_club_by_admin_token', { p_token: demo.adminToken });
    const stock = await first('get_stock', admin);
    const cash = await first('get_cash_overview', admin);
    const matchdays = (await e2e.rpc('get_matchdays', { p_club_id: CLUB })) as unknown[];
    // Guards the expectation below: with no debtor in the seed, the summary could show a constant
    // 0 and still pass. The literal counts in the summaries (5 players, 4 fine reasons and so on)
    // are tied to the demo seed and change with it.
    expect(inDebt).toBeGreaterThan(0);
    await shows(page, 'Spieler', `5 Spieler · ${inDebt} im Minus`);
    await shows(page, 'Kasse & PayPal', `${fmt(cash.total_cents as number)} Gesamt · 1 offene Meldung`);
    await shows(page, 'Bestand & Preis', `${stock.bottles as number} Flaschen · ${fmt(club.beer_price_cents as number)}/Bier`);
    await shows(page, 'Strafen & Spieltage', `4 Strafgründe · ${matchdays.length} Spieltage`);
    await shows(page, 'Verwaltung', '2 Trainer/Schankwirte · Gefahrenzone');
    // count() looks once without waiting, so this absence check comes after the tiles have
    // settled; earlier it could pass on a half-loaded hub.
    expect(await page.getByText(/die PIN reicht nur zum Lesen/).count()).toBe(0);
    await e2e.screenshot(page, 'keeper1-hub-demo-link');
  });

  it('the phone\'s back button on a keeper page returns to the hub, which reloads', async () => {
    const page = await e2e.newPage();
    await openHub(page);
    await tile(page, 'Verwaltung').click();
    await page.getByRole('heading', { name: 'Verwaltung' }).waitFor();
    // The open page is held in the address, which is what makes both the back button and a reload
    // work below.
    expect(new URL(page.url()).searchParams.get('seite')).toBe('verwaltung');
    await e2e.screenshot(page, 'keeper1-page-open');

    await page.goBack();
    await tile(page, 'Spieler').waitFor();
    // Waiting for the tile first matters, since this count is taken immediately and the old page
    // could otherwise still be there.
    expect(await page.getByRole('heading', { name: 'Verwaltung' }).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe(`/${CLUB}/schankwirt`);

    // a reload on an open page lands on that page, and back still reaches the hub
    await tile(page, 'Strafen & Spieltage').click();
    await page.getByRole('heading', { name: 'Strafen & Spieltage' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Strafen & Spieltage' }).waitFor();
    await page.goBack();
    await tile(page, 'Spieler').waitFor();
    await e2e.screenshot(page, 'keeper1-back-to-hub');
  });
});

/**
 * Waits for the page's heading, so locators used afterwards do not run against the hub that is
 * being left.
 */
async function openPage(page: Page, title: string): Promise<void> {
  await tile(page, title).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * Without exact, a role name matches as a case-insensitive substring, and one player's name could
 * pick out another card that contains it.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/**
 * Asks the backend instead of reading the screen, so a test can tell a stored balance from a
 * displayed one. A name that is not in the list gives NaN.
 */
async function balanceOf(name: string): Promise<number> {
  const players = (await e2e.rpc('get_players_for_admin', { p_admin_token: demo.adminToken })) as { name: string; balance_cents: number }[];
  return players.find((p) => p.name === name)?.balance_cents ?? NaN;
}

describe('PIN session', () => {
  it('opens the hub with the read-only notice, and no top-up can be made', async () => {
    const page = await e2e.newPage();
    await signInWithPin(page);
    await page.getByText(/die PIN reicht nur zum Lesen/).waitFor();
    await e2e.screenshot(page, 'keeper1-pin-hub');

    const before = await balanceOf('Mia');
    await openPage(page, 'Spieler');
    await page.getByText('Zum Aufladen bitte über deinen persönlichen Schankwirt-Link einloggen — die PIN reicht nur zum Lesen.').waitFor();
    const mia = card(page, 'Mia');
    for (const step of ['+5€', '+10€', '+20€']) {
      expect(await mia.getByRole('button', { name: step }).isDisabled()).toBe(true);
    }
    // An ordinary click waits for the button to become enabled and would time out. force skips
    // that check, so the test shows that even a click delivered to the disabled button changes
    // neither the card nor the stored balance.
    await mia.getByRole('button', { name: '+20€' }).click({ force: true });
    expect(await mia.getByTestId('saldo').textContent()).toBe(fmt(before));
    expect(await balanceOf('Mia')).toBe(before);
    await e2e.screenshot(page, 'keeper1-pin-spieler');
  });
});

describe('players and balances', () => {
  it('a top-up of 20,00 € reaches the player\'s booking tab and the keeper\'s cash', async () => {
    const keeper = await e2e.newPage();
    await openHub(keeper);
    const cashBefore = (await first('get_cash_overview', { p_admin_token: demo.adminToken })).total_cents as number;
    // Confirms the starting amount on the tile before anything is booked, so the later wait for
    // the raised amount proves a change.
    await subtitle(keeper, 'Kasse & PayPal').filter({ hasText: `${fmt(cashBefore)} Gesamt` }).waitFor();
    const balanceBefore = await balanceOf('Lukas');

    const player = await e2e.newPage();
    await player.goto(e2e.url(demo.playerLinks.get('Lukas') ?? ''));
    await player.getByTestId('kontostand').filter({ hasText: fmt(balanceBefore) }).waitFor();

    await openPage(keeper, 'Spieler');
    const lukas = card(keeper, 'Lukas');
    // The step is 20 euros and balances are in cents, hence + 2000 below: a balance of -350 would
    // become 1650.
    await lukas.getByRole('button', { name: '+20€' }).click();
    await keeper.getByText('+20,00 € verbucht').waitFor();
    await lukas.getByTestId('saldo').filter({ hasText: fmt(balanceBefore + 2000) }).waitFor();
    expect(await balanceOf('Lukas')).toBe(balanceBefore + 2000);
    await e2e.screenshot(keeper, 'keeper1-top-up');

    // The player's page was loaded before the top-up, so it is reloaded to fetch the new balance.
    await player.reload();
    await player.getByTestId('kontostand').filter({ hasText: fmt(balanceBefore + 2000) }).waitFor();
    await e2e.screenshot(player, 'keeper1-top-up-player');

    await keeper.getByRole('button', { name: 'Zurück', exact: true }).click();
    await subtitle(keeper, 'Kasse & PayPal').filter({ hasText: `${fmt(cashBefore + 2000)} Gesamt` }).waitFor();
  });

  it('a new player gets a PIN from the keeper, signs in with it, and is removed again', async () => {
    const keeper = await e2e.newPage();
    await openHub(keeper);
    await openPage(keeper, 'Spieler');
    await keeper.getByLabel('Neuer Spieler').fill('Zoe');
    await keeper.getByRole('button', { name: 'Hinzufügen' }).click();
    await keeper.getByText('Zoe hinzugefügt').waitFor();
    const names = await keeper.getByTestId('spieler').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
    // Names are read in page order and compared with a sorted copy. The spread is needed because
    // sort() works in place and would otherwise reorder the very array being checked.
    expect(names).toEqual([...names].sort());
    expect(names).toContain('Zoe');

    const zoe = card(keeper, 'Zoe');
    await zoe.getByRole('button', { name: 'PIN zurücksetzen' }).click();
    await keeper.getByRole('dialog', { name: 'Neue PIN für Zoe' }).waitFor();
    // exact keeps this from also matching the dialog, whose name "Neue PIN für Zoe" contains the
    // same words.
    await keeper.getByLabel('Neue PIN', { exact: true }).fill('4711');
    await keeper.getByRole('button', { name: 'Setzen' }).click();
    await keeper.getByText('Neue PIN für Zoe: 4711. Zoe ist auf allen Geräten abgemeldet.').waitFor();
    await e2e.screenshot(keeper, 'keeper1-pin-reset');

    const player = await e2e.newPage();
    await player.goto(e2e.url(`/${CLUB}`));
    await player.getByLabel('Dein Name').fill('Zoe');
    await player.getByLabel('PIN', { exact: true }).fill('4711');
    await player.getByRole('button', { name: 'Einloggen' }).click();
    // a new player first meets the legal gate, which proves the sign-in worked
    await player.getByText(/Kurz bevor’s losgeht|ANGEMELDET ALS/).waitFor();
    await e2e.screenshot(player, 'keeper1-new-player-signed-in');

    await zoe.getByRole('button', { name: 'Zoe entfernen' }).click();
    // Looked up inside the dialog because the name matches as a case-insensitive substring, and
    // "Zoe entfernen" on the card contains it as well.
    await keeper.getByRole('dialog', { name: 'Zoe entfernen?' }).getByRole('button', { name: 'Entfernen' }).click();
    await zoe.waitFor({ state: 'detached' });
    const left = (await e2e.rpc('get_players_for_admin', { p_admin_token: demo.adminToken })) as { name: string }[];
    expect(left.map((p) => p.name)).not.toContain('Zoe');
  });
});

describe('stock and beer price', () => {
  it('two cases of stock, a threshold above it warns on the hub, and a booked beer takes one bottle', async () => {
    const keeper = await e2e.newPage();
    await openHub(keeper);
    await openPage(keeper, 'Bestand & Preis');
    const stockCard = card(keeper, 'Bierbestand');
    const before = Number(await stockCard.getByTestId('flaschen').textContent());

    await stockCard.getByLabel('Produkt').selectOption({ label: 'Pils (20er)' });
    await stockCard.getByLabel('Kisten').fill('2');
    await stockCard.getByRole('button', { name: 'OK' }).click();
    await keeper.getByText('+2 Kisten Pils').waitFor();
    // Two cases of 20 bottles add 40, so a stock of 30 would now read 70.
    await stockCard.getByTestId('flaschen').filter({ hasText: String(before + 40) }).waitFor();

    await stockCard.getByRole('button', { name: 'Warnschwelle ändern' }).click();
    // The threshold lies 10 above the new stock (before + 50 against before + 40), which makes the
    // stock count as low whatever the seed started with.
    await stockCard.getByLabel('Warnschwelle').fill(String(before + 50));
    await stockCard.getByRole('button', { name: 'Setzen' }).click();
    await keeper.getByText(`Bestand niedrig (Warnschwelle: ${before + 50})`).waitFor();
    expect(await stockCard.getByTestId('flaschen').evaluate((el) => getComputedStyle(el).color)).toBe(RED);
    await e2e.screenshot(keeper, 'keeper1-bestand');

    await keeper.getByRole('button', { name: 'Zurück', exact: true }).click();
    const stockTile = subtitle(keeper, 'Bestand & Preis');
    await stockTile.filter({ hasText: `${before + 40} Flaschen` }).waitFor();
    expect(await stockTile.evaluate((el) => getComputedStyle(el).color)).toBe(RED);
    await e2e.screenshot(keeper, 'keeper1-hub-low-stock');

    const player = await e2e.newPage();
    await player.goto(e2e.url(demo.playerLinks.get('Mia') ?? ''));
    await player.getByRole('button', { name: /^Bier buchen/ }).click();
    await player.getByText('Prost 🍻').waitFor();
    // Polled because the message on the player's screen does not prove that the booking is already
    // readable in the backend. The figure is 40 bottles added and one taken.
    await expect.poll(async () => (await first('get_stock', { p_admin_token: demo.adminToken })).bottles).toBe(before + 39);
    await keeper.reload();
    await subtitle(keeper, 'Bestand & Preis').filter({ hasText: `${before + 39} Flaschen` }).waitFor();
  });

  it('the calculator proposes a price, the keeper takes it, and the player\'s pour button shows it', async () => {
    const keeper = await e2e.newPage();
    await openHub(keeper);
    await openPage(keeper, 'Bestand & Preis');
    const priceCard = card(keeper, 'Bierpreis');
    await priceCard.getByRole('button', { name: 'Preis ändern' }).click();
    await priceCard.getByRole('button', { name: 'Lieber ausrechnen lassen?' }).click();
    const oldPrice = await priceCard.getByTestId('bierpreis').textContent();
    // If the price were 0,90 € already, the checks after saving would pass without anything having
    // been saved.
    expect(oldPrice).not.toBe('0,90 €');
    // 20 bottles at 16,00 €, no deposit, no shrinkage, 10 % margin: 0,90 €
    await priceCard.getByLabel('Kistenpreis (€)').fill('16,00');
    await priceCard.getByLabel('Flaschen/Kiste').fill('20');
    await priceCard.getByLabel('Pfand/Flasche (€)').fill('0');
    await priceCard.getByLabel('Schwund (%)').fill('0');
    await priceCard.getByLabel('Kassenmarge (%)').fill('10');
    // 16,00 € over 20 bottles is 0,80 € each, and the 10 % margin alone leaves the figure a little
    // under 0,90 €, so the expected proposal covers the rounding too.
    await priceCard.getByTestId('vorschlag').filter({ hasText: 'Vorschlag: 0,90 €' }).waitFor();
    await e2e.screenshot(keeper, 'keeper1-rechner');
    await priceCard.getByRole('button', { name: 'Übernehmen' }).click();
    // Taking the proposal fills the price field but saves nothing yet; the price changes with
    // "Setzen" below.
    expect(await priceCard.getByLabel('Neuer Preis').inputValue()).toBe('0,90');
    await priceCard.getByRole('button', { name: 'Setzen' }).click();
    await keeper.getByText('Bierpreis gespeichert').waitFor();
    await priceCard.getByTestId('bierpreis').filter({ hasText: '0,90 €' }).waitFor();
    expect((await first('get_club_by_admin_token', { p_token: demo.adminToken })).beer_price_cents).toBe(90);

    const player = await e2e.newPage();
    await player.goto(e2e.url(demo.playerLinks.get('Jonas') ?? ''));
    await player.getByRole('button', { name: 'Bier buchen (0,90 €)' }).waitFor();
    await e2e.screenshot(player, 'keeper1-new-price-player');
  });
});
