/*
 * Checks the trainer screen and the team tab in browser pages against a server with demo data,
 * asking the backend for the same balances over RPC. beforeAll turns the links printed by the seed
 * into the shared demo object, from which the helpers take their tokens. The tests work on the
 * same demo players one after another, so balances are compared with a value read beforehand
 * instead of fixed sums. Roles granted on the way stay in place, and the trainer link is replaced
 * in the second test, so the first one must run before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fmt } from '../src/api/money';
import { setupE2e } from './harness';

/**
 * The seed has to run here, because its printed output is where the tokens come from.
 */
const e2e = setupE2e({ seedDemo: true });

const CLUB = 'demo-verein';
const INVALID = 'Ungültig, nochmal versuchen.';

interface Demo {
  /** The trainer link as printed, relative to the server. */
  trainerLink: string;
  /**
   * The keeper's player token, taken from the ptoken parameter of the printed link.
   */
  keeperToken: string;
  /**
   * Not part of the printed output; beforeAll exchanges the keeper's token for it, which is why
   * readSeedOutput returns the type without this field.
   */
  adminToken: string;
  /** Personal player tokens by name, as printed. */
  playerTokens: Map<string, string>;
}

let demo: Demo;

/** Reads what the demo seed printed, as a newcomer copies it from the terminal. */
function readSeedOutput(output: string): Omit<Demo, 'adminToken'> {
  // Takes the first run of non-blank characters after "label:" as an address. A missing label
  // throws with the whole output in the message, so a changed seed text is easy to spot.
  const grab = (label: string) => {
    const match = new RegExp(`${label}:\\s+(\\S+)`).exec(output);
    if (!match) throw new Error(`"${label}" not in the seed output:\n${output}`);
    return new URL(match[1]);
  };
  const trainer = grab('Trainer-Link');
  const keeper = grab('Schankwirt-Link');
  const playerTokens = new Map<string, string>();
  for (const match of output.matchAll(/^\s{4}(\S+)\s+(http\S+)$/gm)) {
    playerTokens.set(match[1], new URL(match[2]).searchParams.get('token') ?? '');
  }
  // The trainer link keeps only path and query, since e2e.url puts the server's address in front
  // again.
  return {
    trainerLink: trainer.pathname + trainer.search,
    keeperToken: keeper.searchParams.get('ptoken') ?? '',
    playerTokens,
  };
}

async function first(name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  // An empty answer gives undefined, and reading a field of it throws in the calling test.
  return ((await e2e.rpc(name, params)) as Record<string, unknown>[])[0];
}

function tokenOf(name: string): string {
  const token = demo.playerTokens.get(name);
  // An empty token counts as missing too, so a link without a token parameter is reported here and
  // not as a failed sign-in later.
  if (!token) throw new Error(`no printed link for ${name}`);
  return token;
}

async function balanceOf(name: string): Promise<number> {
  // In cents and straight from the backend, which makes it independent of what a page currently
  // shows.
  return (await first('resolve_player_roles', { p_token: tokenOf(name), p_count_login: false })).balance_cents as number;
}

async function trainerStaff(): Promise<{ id: string; token: string }> {
  const staff = (await e2e.rpc('get_staff_for_admin', { p_admin_token: demo.adminToken })) as { id: string; name: string; token: string }[];
  // Found by name, because rotating the token needs the entry's id, which the printed link does
  // not carry.
  const toni = staff.find((s) => s.name === 'Trainer Toni');
  if (!toni) throw new Error('the demo trainer is missing');
  return toni;
}

/** Gives a demo player a trainer entry tied to their player account, once. */
async function ensureTrainer(name: string): Promise<void> {
  const roles = await first('resolve_player_roles', { p_token: tokenOf(name), p_count_login: false });
  // Several tests ask for the same player; this check keeps a second call from adding another
  // staff entry.
  if (roles.staff_role === 'trainer') return;
  const [staff] = (await e2e.rpc('add_staff', { p_admin_token: demo.adminToken, p_name: name, p_role: 'trainer' })) as { token: string }[];
  // The new entry is not yet tied to the player. Linking takes both tokens, the staff entry's and
  // the player's.
  await e2e.rpc('link_staff_to_player', { p_staff_token: staff.token, p_player_token: tokenOf(name) });
}

beforeAll(async () => {
  const seed = readSeedOutput(e2e.server.output());
  // Uses the token from the parsed seed directly, as tokenOf and balanceOf work only once demo is
  // assigned.
  const admin = await first('get_admin_token_for_player', { p_token: seed.keeperToken });
  demo = { ...seed, adminToken: admin.admin_token as string };
});

const dashboard = (page: Page) => page.getByRole('heading', { name: 'Trainer-Dashboard' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Strafe verhängen' });
/**
 * Anchored at both ends so that longer button names containing one of these words are not counted.
 */
const navButtons = (page: Page) => page.getByRole('button', { name: /^(Buchen|Rangliste|Team|Profil)$/ });

async function openTrainerLink(page: Page, link: string): Promise<void> {
  await page.goto(e2e.url(link));
  // The trainer screen also comes up for a refused link, so callers still have to check for the
  // dashboard or the error text.
  await e2e.waitForScreen(page, 'trainer');
}

/**
 * Fills in the form and sends it without waiting for the outcome; callers wait for the message.
 * The fine type's label includes its price, and a note left out leaves the field untouched.
 */
async function fine(page: Page, player: string, fineType: string, note?: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Spieler' }).selectOption({ label: player });
  await page.getByRole('combobox', { name: 'Strafgrund' }).selectOption({ label: fineType });
  if (note !== undefined) await page.getByRole('textbox', { name: 'Notiz (optional)' }).fill(note);
  await sendButton(page).click();
}

async function openPlayer(page: Page, name: string): Promise<void> {
  await page.goto(e2e.url(`/${CLUB}?token=${tokenOf(name)}`));
  await page.getByText('ANGEMELDET ALS').waitFor();
}

const balanceCard = (page: Page) => page.getByTestId('kontostand');

describe('trainer screen', () => {
  it('the printed trainer link opens the dashboard; a catalogue fine lowers the player\'s balance, seen after a reload', async () => {
    const player = await e2e.newPage();
    await openPlayer(player, 'Mia');
    const before = await balanceOf('Mia');
    // fmt is the app's own money format, so the text is compared without spelling the amount out
    // here.
    expect(await balanceCard(player).textContent()).toBe(fmt(before));

    const trainer = await e2e.newPage();
    await openTrainerLink(trainer, demo.trainerLink);
    await dashboard(trainer).waitFor();
    // the demo trainer is tied to no player yet
    await trainer.getByRole('button', { name: 'Auch Spieler? Mit deinem Spieler-Zugang verknüpfen' }).waitFor();
    // With no player and no reason chosen, the form cannot be sent.
    expect(await sendButton(trainer).isDisabled()).toBe(true);
    await e2e.screenshot(trainer, 'trainer-dashboard');

    await fine(trainer, 'Mia', 'Handy in der Kabine (1,00 €)', 'Beim Aufwärmen');
    await trainer.getByText('Handy in der Kabine für Mia verbucht').waitFor();
    // A successful booking clears the player field.
    expect(await trainer.getByRole('combobox', { name: 'Spieler' }).inputValue()).toBe('');
    // The 1,00 € of the catalogue entry is 100 cents.
    expect(await balanceOf('Mia')).toBe(before - 100);
    await e2e.screenshot(trainer, 'trainer-strafe-verbucht');

    await player.reload();
    await balanceCard(player).filter({ hasText: fmt(before - 100) }).waitFor();
    await e2e.screenshot(player, 'trainer-strafe-kontostand');
  });

  it('a trainer link issued anew refuses the old token, and an open dashboard with it books nothing', async () => {
    const oldLink = demo.trainerLink;
    // Has to be opened before the token is replaced; afterwards the old link no longer leads to a
    // dashboard.
    const stale = await e2e.newPage();
    await openTrainerLink(stale, oldLink);
    await dashboard(stale).waitFor();

    const toni = await trainerStaff();
    // From here on demo.trainerLink holds a token that is refused. The later tests do not use it.
    const [{ new_token: newToken }] = (await e2e.rpc('rotate_staff_token', {
      p_admin_token: demo.adminToken,
      p_staff_id: toni.id,
    })) as { new_token: string }[];

    const before = await balanceOf('Finn');
    await fine(stale, 'Finn', 'Zu spät zum Training (2,00 €)');
    await stale.getByText('Fehler: Unbekannter Trainer-Zugang.').waitFor();
    expect(await balanceOf('Finn')).toBe(before);

    const page = await e2e.newPage();
    await openTrainerLink(page, oldLink);
    await page.getByText(INVALID).waitFor();
    expect(await dashboard(page).count()).toBe(0);
    await e2e.screenshot(page, 'trainer-alter-link');

    // Encoding keeps characters with a meaning in a query, such as + or &, intact in the token.
    await openTrainerLink(page, `/${CLUB}/trainer?token=${encodeURIComponent(newToken)}`);
    await dashboard(page).waitFor();
  });

  it('a player who is a trainer signs in with their personal token and sees no link card', async () => {
    await ensureTrainer('Lukas');
    expect((await first('resolve_player_roles', { p_token: tokenOf('Lukas'), p_count_login: false })).staff_role).toBe('trainer');

    const page = await e2e.newPage();
    await openTrainerLink(page, `/${CLUB}/trainer?token=${tokenOf('Lukas')}`);
    await dashboard(page).waitFor();
    // count() does not wait, so the form must be there before the absence of the card proves
    // anything.
    await page.getByRole('combobox', { name: 'Spieler' }).waitFor();
    expect(await page.getByRole('button', { name: /Mit deinem Spieler-Zugang verknüpfen/ }).count()).toBe(0);
  });

  it('a fine whose answer is lost on the way and that is sent again is booked once', async () => {
    await ensureTrainer('Lukas');
    const page = await e2e.newPage();
    await openTrainerLink(page, `/${CLUB}/trainer?token=${tokenOf('Lukas')}`);
    await dashboard(page).waitFor();
    const before = await balanceOf('Finn');

    // the backend books the first send, but its answer never reaches the phone
    await page.route(
      '**/rest/v1/rpc/issue_fine',
      async (route) => {
        // fetch passes the request on and waits for the backend's answer, then abort drops that
        // answer. Aborting alone would lose the request itself and book nothing. The handler
        // serves one request, so the second send goes through normally.
        await route.fetch();
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    await fine(page, 'Finn', 'Zu spät zum Training (2,00 €)');
    await page.getByText(/^Fehler: /).waitFor();
    expect(await balanceOf('Finn')).toBe(before - 200);
    // The failed send leaves the choice in place, unlike a successful one.
    expect(await page.getByRole('combobox', { name: 'Spieler' }).inputValue()).not.toBe('');

    // Only the button is pressed again, with the form untouched, so the same entry goes out a
    // second time.
    await sendButton(page).click();
    await page.getByText('Zu spät zum Training für Finn verbucht').waitFor();
    // Still 200 cents below the start; a double booking would show 400.
    expect(await balanceOf('Finn')).toBe(before - 200);
    await e2e.screenshot(page, 'trainer-antwort-verloren');
  });
});

describe('team tab', () => {
  it('the keeper sees the hub without a PIN and a 10,00 € top-up of their own balance shows on the booking tab at once', async () => {
    const page = await e2e.newPage();
    await openPlayer(page, 'Sepp');
    const before = await balanceOf('Sepp');
    expect(await navButtons(page).allTextContents()).toEqual(['Buchen', 'Rangliste', 'Team', 'Profil']);

    await page.getByRole('button', { name: 'Team' }).click();
    // Matches the beginning only, because the tile's name may hold more than this word.
    const spielerTile = page.getByRole('button', { name: /^Spieler/ });
    await spielerTile.waitFor();
    expect(await page.getByLabel('Schankwirt-PIN').count()).toBe(0);
    expect(await page.getByText(/die PIN reicht nur zum Lesen/).count()).toBe(0);
    await e2e.screenshot(page, 'team-tab-hub');

    await spielerTile.click();
    // Narrows the search to Sepp's own card, as the same button may stand in other players' cards.
    const own = page.getByRole('region', { name: 'Sepp' });
    await own.getByRole('button', { name: '+10€' }).click();
    await own.getByTestId('saldo').filter({ hasText: fmt(before + 1000) }).waitFor();
    await page.getByRole('button', { name: 'Zurück', exact: true }).click();
    await spielerTile.waitFor();

    await page.getByRole('button', { name: 'Buchen' }).click();
    // No reload happens in between, so the booking tab has to pick up the 1000 cents by itself.
    await balanceCard(page).filter({ hasText: fmt(before + 1000) }).waitFor();
    expect(await balanceOf('Sepp')).toBe(before + 1000);
    await e2e.screenshot(page, 'team-tab-aufgeladen');
  });

  it('a keeper who is also a trainer opens the fine form from the hub as a page of its own, and back returns to the hub', async () => {
    await ensureTrainer('Jonas');
    const jonas = await first('resolve_player_roles', { p_token: tokenOf('Jonas'), p_count_login: false });
    // Jonas now holds both roles, and both are granted before his page opens.
    await e2e.rpc('link_schankwirt_to_player', { p_admin_token: demo.adminToken, p_player_id: jonas.id });

    const page = await e2e.newPage();
    await openPlayer(page, 'Jonas');
    await page.getByRole('button', { name: 'Team' }).click();
    const tile = page.getByRole('button', { name: /^Strafe verhängen/ });
    await tile.click();
    await page.getByRole('heading', { name: 'Strafe verhängen' }).waitFor();
    const before = await balanceOf('Mia');
    await fine(page, 'Mia', 'Zu spät zum Training (2,00 €)');
    await page.getByText('Zu spät zum Training für Mia verbucht').waitFor();
    expect(await balanceOf('Mia')).toBe(before - 200);
    await e2e.screenshot(page, 'team-tab-hub-strafe');

    await page.getByRole('button', { name: 'Zurück', exact: true }).click();
    await tile.waitFor();
    // The form's send button matches the tile's locator as well, so the vanished heading is what
    // shows that the form is closed.
    expect(await page.getByRole('heading', { name: 'Strafe verhängen' }).count()).toBe(0);
  });

  it('a player who is only a trainer gets the fine form in the team tab; a plain player has no team tab', async () => {
    await ensureTrainer('Lukas');

    const trainer = await e2e.newPage();
    await openPlayer(trainer, 'Lukas');
    await trainer.getByRole('button', { name: 'Team' }).click();
    await trainer.getByRole('combobox', { name: 'Strafgrund' }).waitFor();
    // The tile belongs to the keeper's hub; its absence shows that a trainer without the keeper
    // role gets the form alone.
    expect(await trainer.getByRole('button', { name: /^Spieler/ }).count()).toBe(0);

    const before = await balanceOf('Jonas');
    await fine(trainer, 'Jonas', 'Gelbe Karte wegen Meckerns (5,00 €)');
    await trainer.getByText('Gelbe Karte wegen Meckerns für Jonas verbucht').waitFor();
    expect(await balanceOf('Jonas')).toBe(before - 500);
    await e2e.screenshot(trainer, 'team-tab-trainer');

    const plain = await e2e.newPage();
    await openPlayer(plain, 'Mia');
    // Mia has been given neither role in these tests, so the team entry is missing from her list.
    expect(await navButtons(plain).allTextContents()).toEqual(['Buchen', 'Rangliste', 'Profil']);
    await e2e.screenshot(plain, 'team-tab-kein-tab');
  });
});
