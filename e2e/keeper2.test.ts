// Browser journeys through the keeper's cash, fines-and-matchdays and administration pages,
// reached from the hub after a sign-in by personal link, against the real local backend.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { RpcFailure, setupE2e } from './harness';

/**
 * One server and database serve the whole file, but without demo data. The tests found their own
 * clubs under different ids, so one test's bookings and the final deletion do not reach another's;
 * a new test needs an id of its own.
 */
const e2e = setupE2e({ seedDemo: false });

/**
 * Answers are untyped here. The casts at the places of use are not checked at run time, so a
 * renamed backend field shows up as undefined.
 */
type Row = Record<string, unknown>;

async function rows(name: string, params: Row): Promise<Row[]> {
  return (await e2e.rpc(name, params)) as Row[];
}

/**
 * Gives undefined for an empty answer, although the type says Row; noLongerWorks uses rows()
 * instead because there the empty list is a valid outcome.
 */
async function first(name: string, params: Row): Promise<Row> {
  return (await rows(name, params))[0];
}

interface Club {
  clubId: string;
  name: string;
  /**
   * Used by the tests to prepare and read club state directly, beside what the browser does.
   */
  adminToken: string;
  /**
   * What join() passes to add further players.
   */
  joinCode: string;
  /** The founder, who is the first keeper. */
  keeper: Member;
}

interface Member {
  name: string;
  /**
   * The player's own credential. For a member with keeper access it also goes into the keeper link
   * as ptoken.
   */
  token: string;
  /**
   * Needed by operations that name a player by id, such as giving keeper access or issuing a fine.
   */
  id: string;
}

/**
 * Joins through the backend, accepts the legal terms with the token just received, then looks up
 * the player's id with that token, since the join answer is used for the token alone. The steps
 * build on each other and cannot be reordered before the join.
 */
async function join(club: Club, name: string): Promise<Member> {
  const [joined] = (await e2e.rpc('join_club_self_service', {
    p_join_code: club.joinCode,
    p_name: name,
    p_pin: '2468',
    p_jersey_number: null,
  })) as (Row | string)[];
  // The token may arrive as a bare string or as a row with an access_token field, and both forms
  // are accepted.
  const token = typeof joined === 'string' ? joined : (joined.access_token as string);
  await e2e.rpc('accept_legal', { p_player_token: token });
  const me = await first('resolve_player_roles', { p_token: token });
  return { name, token, id: me.id as string };
}

/** A club whose founder has accepted everything, so the hub opens straight away. */
async function club(clubId: string, name: string): Promise<Club> {
  // The same name is written again in the returned keeper below; the two must stay equal, because
  // tests look for it on the cash page.
  const created = await e2e.createClub({ clubId, name, creatorName: 'Anna' });
  await e2e.rpc('accept_legal', { p_player_token: created.playerToken });
  // The club's acceptance is separate from the founder's own and takes two credentials: the admin
  // token for the club and the player token for the person acting.
  await e2e.rpc('accept_legal_club', { p_admin_token: created.adminToken, p_actor_token: created.playerToken });
  const me = await first('resolve_player_roles', { p_token: created.playerToken });
  return {
    clubId,
    name,
    adminToken: created.adminToken,
    joinCode: created.joinCode,
    keeper: { name: 'Anna', token: created.playerToken, id: me.id as string },
  };
}

/** A player of the club given keeper access, as the administration page's "Verknüpfen" does. */
async function secondKeeper(c: Club, name: string): Promise<Member> {
  // The person has to be a player first, because the link is made by player id. Afterwards the
  // same player token opens the keeper page.
  const member = await join(c, name);
  await e2e.rpc('link_schankwirt_to_player', { p_admin_token: c.adminToken, p_player_id: member.id });
  return member;
}

const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

/** Signs in by the keeper's personal link in a fresh browser and opens one page from the hub. */
async function openKeeperPage(c: Club, keeper: Member, title: string, options?: BrowserContextOptions): Promise<Page> {
  // Each call gets a new context, so two keepers can be signed in side by side without sharing
  // storage. The options reach that context, for example clipboard permissions.
  const page = await e2e.newPage(options);
  await page.goto(e2e.url(`/${c.clubId}/schankwirt?ptoken=${keeper.token}`));
  await tile(page, title).click();
  await page.getByRole('heading', { name: title }).waitFor();
  return page;
}

/** Back to the hub and into the page again: what a keeper does to see the newest state. */
async function reopen(page: Page, title: string): Promise<void> {
  // Relies on the hub being the previous history entry, as it is after openKeeperPage or an
  // earlier reopen. An open page is not expected to pick up another keeper's changes by itself, so
  // tests call this before checking them.
  await page.goBack();
  await tile(page, title).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * exact requires the whole text, so "Link kopiert" is not satisfied by "Neuer Link kopiert".
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

/**
 * Returns the lines as they are now, without waiting, so callers first wait for an entry that
 * proves the list has loaded. Name and amount run together in the text, as in "Bert0,00 €".
 */
async function keeperLines(page: Page): Promise<string[]> {
  return page.getByTestId('kasse-schankwirt').allTextContents();
}

/**
 * Reshapes the backend's overview into cents by keeper name, so that whole states can be compared
 * with toEqual. Two keepers of the same name would share one entry, so names within a club must
 * differ.
 */
async function cashOf(c: Club): Promise<{ total: number; byName: Record<string, number> }> {
  const overview = await first('get_cash_overview', { p_admin_token: c.adminToken });
  const byName: Record<string, number> = {};
  for (const k of overview.schankwirte as Row[]) byName[k.name as string] = k.balance_cents as number;
  return { total: overview.total_cents as number, byName };
}

/**
 * Read with the player's own token. Credit is positive and debt negative, in cents.
 */
async function balanceOf(member: Member): Promise<number> {
  return (await first('resolve_player_roles', { p_token: member.token })).balance_cents as number;
}

/** The call fails, or answers with nothing: either way the credential no longer works. */
async function noLongerWorks(name: string, params: Row): Promise<void> {
  try {
    // A failed expectation throws inside this try as well. It is not an RpcFailure, so the catch
    // block passes it on and a credential that still returns rows fails the test.
    expect(await rows(name, params)).toEqual([]);
  } catch (error) {
    // Lets an HTTP refusal count as success but not, for instance, a lost connection, which would
    // say nothing about the credential.
    if (!(error instanceof RpcFailure)) throw error;
    expect(error.status).toBeGreaterThanOrEqual(400);
  }
}

describe('cash', () => {
  // The cash moves as follows. Anna takes 40,00 € and hands over 30,00 €, leaving 10,00 €. Bert
  // goes from 30,00 € to 28,00 € with the count and to 15,50 € with the expense. The refused 5,00
  // € changes neither, so the evening ends at 25,50 €.
  it('one evening with two keepers: top-ups, a handover, a count, an expense and a refused handover', async () => {
    const c = await club('fc-kasse', 'FC Kasse');
    const jonas = await join(c, 'Jonas');
    await join(c, 'Lena');
    const bert = await secondKeeper(c, 'Bert');

    // Keeper A tops up two players in cash.
    const a = await openKeeperPage(c, c.keeper, 'Spieler');
    for (const name of ['Jonas', 'Lena']) {
      await a.getByRole('region', { name }).getByRole('button', { name: '+20€' }).click();
      await a.getByRole('region', { name }).getByTestId('saldo').filter({ hasText: '20,00 €' }).waitFor();
    }
    expect(await balanceOf(jonas)).toBe(2000);
    await a.goBack();
    await tile(a, 'Kasse & PayPal').click();
    // The "(du)" mark shows that the list has loaded and knows who is signed in; keeperLines would
    // otherwise read too early.
    await a.getByText('Anna (du)').waitFor();
    // arrayContaining leaves the order of the keepers open.
    expect(await keeperLines(a)).toEqual(expect.arrayContaining(['Anna (du)40,00 €', 'Bert0,00 €']));
    await a.getByTestId('kasse-gesamt').filter({ hasText: '40,00 €' }).waitFor();

    // A hands 30,00 € to B; nothing moves until B confirms.
    const handover = a.getByRole('form', { name: 'Übergeben' });
    await handover.getByRole('combobox', { name: 'Empfänger' }).selectOption({ label: 'Bert' });
    // A whole number without decimals is accepted and means euros: the pending entry below shows
    // 30,00 €.
    await handover.getByRole('textbox', { name: 'Betrag €' }).fill('30');
    await handover.getByRole('button', { name: 'Übergeben' }).click();
    await toast(a, 'Übergabe angelegt — wartet auf Bestätigung');
    await a.getByText('Wartet auf Bert: 30,00 € übergeben').waitFor();
    await a.getByTestId('offene-uebergabe').filter({ hasText: 'Anna → Bert: 30,00 €' }).waitFor();

    const b = await openKeeperPage(c, bert, 'Kasse & PayPal');
    // A locator is resolved anew at each use, so this one, like the handover form above, stays
    // usable after the page has been left and reopened.
    const incoming = b.getByTestId('uebergabe-eingehend');
    await incoming.filter({ hasText: 'Anna übergibt dir 30,00 €' }).waitFor();
    await e2e.screenshot(b, 'keeper2-kasse-eingehend');
    await incoming.getByRole('button', { name: 'Bestätigen' }).click();
    await toast(b, 'Übergabe bestätigt');
    await b.getByText('Bert (du)').waitFor();
    await b.getByTestId('kasse-schankwirt').filter({ hasText: 'Bert (du)30,00 €' }).waitFor();
    expect(await keeperLines(b)).toEqual(expect.arrayContaining(['Anna10,00 €', 'Bert (du)30,00 €']));
    // A handover moves cash between keepers, 10,00 € and 30,00 €, and leaves the club's total at
    // 40,00 €.
    expect(await b.getByTestId('kasse-gesamt').textContent()).toBe('40,00 €');

    await reopen(a, 'Kasse & PayPal');
    await a.getByTestId('kasse-schankwirt').filter({ hasText: 'Anna (du)10,00 €' }).waitFor();
    expect(await keeperLines(a)).toEqual(expect.arrayContaining(['Anna (du)10,00 €', 'Bert30,00 €']));
    expect(await a.getByTestId('kasse-gesamt').textContent()).toBe('40,00 €');
    expect(await a.getByTestId('offene-uebergabe').count()).toBe(0);

    // B counts 2,00 € less than the book says.
    await b.getByRole('textbox', { name: 'Gezähltes Bargeld €' }).fill('28,00');
    await b.getByRole('button', { name: 'Prüfen' }).click();
    const question = b.getByRole('dialog', { name: 'Kassensturz buchen?' });
    // The difference is only proposed at this point: 30,00 € expected less 28,00 € counted is a
    // shortfall of 2,00 €, booked once the dialog is confirmed.
    await question.getByText('Gezählt 28,00 € – erwartet 30,00 €. Fehlbetrag 2,00 € buchen?').waitFor();
    await question.getByRole('button', { name: 'Buchen' }).click();
    await toast(b, 'Fehlbetrag 2,00 € verbucht');
    await b.getByTestId('kasse-schankwirt').filter({ hasText: 'Bert (du)28,00 €' }).waitFor();

    // An expense lowers B's cash.
    const expense = b.getByRole('form', { name: 'Ausgabe buchen' });
    await expense.getByRole('textbox', { name: 'Betrag €' }).fill('12,50');
    await expense.getByRole('textbox', { name: 'Grund (Pflicht)' }).fill('Kasten Spezi');
    await expense.getByRole('button', { name: 'Ausgabe buchen' }).click();
    await toast(b, 'Ausgabe -12,50 € verbucht');
    await b.getByTestId('kasse-schankwirt').filter({ hasText: 'Bert (du)15,50 €' }).waitFor();
    await b.getByRole('button', { name: 'Verlauf anzeigen' }).click();
    // toEqual fixes the order too, newest first. The entries add up to Bert's cash: +30,00 - 2,00
    // - 12,50 = 15,50 €. "Stornieren" is the button's label, caught up in the row's text.
    expect(await b.getByTestId('kassen-buchung').allTextContents()).toEqual([
      // an expense can still be reversed; a count and a handover cannot
      'Ausgabe — Kasten SpeziStornieren-12,50 €',
      'Kassensturz — gezählt 28,00 €, erwartet 30,00 €-2,00 €',
      'Übergabe rein — von Anna+30,00 €',
    ]);
    await e2e.screenshot(b, 'keeper2-kasse-verlauf');

    // A hands 5,00 € over; B refuses; A keeps them.
    await handover.getByRole('combobox', { name: 'Empfänger' }).selectOption({ label: 'Bert' });
    await handover.getByRole('textbox', { name: 'Betrag €' }).fill('5');
    await handover.getByRole('button', { name: 'Übergeben' }).click();
    await toast(a, 'Übergabe angelegt — wartet auf Bestätigung');
    await reopen(b, 'Kasse & PayPal');
    await b.getByTestId('uebergabe-eingehend').filter({ hasText: 'Anna übergibt dir 5,00 €' }).getByRole('button', { name: 'Ablehnen' }).click();
    await toast(b, 'Übergabe abgelehnt');
    await reopen(a, 'Kasse & PayPal');
    await a.getByText('Anna (du)').waitFor();
    expect(await keeperLines(a)).toEqual(expect.arrayContaining(['Anna (du)10,00 €', 'Bert15,50 €']));
    expect(await a.getByTestId('offene-uebergabe').count()).toBe(0);
    expect(await a.getByText('Wartet auf Bert').count()).toBe(0);
    // Checks the stored amounts behind both screens. The total is the 4000 cents taken less 200
    // missing and 1250 spent.
    expect(await cashOf(c)).toEqual({ total: 2550, byName: { Anna: 1000, Bert: 1550 } });
    await e2e.screenshot(a, 'keeper2-kasse-abend');
  });
});

describe('PayPal', () => {
  it('the pool link is kept, a booked report raises the balance and not the cash, a rejected one changes nothing', async () => {
    const c = await club('fc-paypal', 'FC PayPal');
    const jonas = await join(c, 'Jonas');
    const lena = await join(c, 'Lena');
    const page = await openKeeperPage(c, c.keeper, 'Kasse & PayPal');
    await page.getByText('Keine offenen Meldungen.').waitFor();

    await page.getByRole('button', { name: 'PayPal-Pool hinterlegen' }).click();
    await page.getByRole('textbox', { name: 'PayPal-Pool-Link' }).fill('https://www.paypal.com/pools/c/8zechbuch');
    await page.getByRole('button', { name: 'PayPal-Pool speichern' }).click();
    await toast(page, 'PayPal-Pool gespeichert');
    await page.getByTestId('paypal-pool').filter({ hasText: 'https://www.paypal.com/pools/c/8zechbuch' }).waitFor();
    // The saved link also has to arrive in the answer a player gets with their own token, not just
    // on the keeper's page.
    expect((await first('resolve_player_roles', { p_token: jonas.token })).club_paypal_pool_url).toBe('https://www.paypal.com/pools/c/8zechbuch');

    // Reports made as the profile tab makes them.
    await e2e.rpc('report_paypal_payment', { p_player_token: jonas.token, p_amount_cents: 1500 });
    await e2e.rpc('report_paypal_payment', { p_player_token: lena.token, p_amount_cents: 700 });
    // Taken after the reports but before either is decided, so the comparisons below isolate the
    // effect of booking and of rejecting.
    const cashBefore = await cashOf(c);
    await reopen(page, 'Kasse & PayPal');
    const reports = page.getByTestId('paypal-meldung');
    await reports.filter({ hasText: 'Jonas: 15,00 €' }).waitFor();
    await reports.filter({ hasText: 'Lena: 7,00 €' }).waitFor();
    await e2e.screenshot(page, 'keeper2-paypal-meldungen');

    await reports.filter({ hasText: 'Jonas: 15,00 €' }).getByRole('button', { name: 'Verbuchen' }).click();
    await toast(page, 'PayPal-Zahlung verbucht');
    await reports.filter({ hasText: 'Jonas' }).waitFor({ state: 'detached' });
    expect(await balanceOf(jonas)).toBe(1500);
    // Compares the total and the amounts per keeper: the 15,00 € reached Jonas's balance without
    // being counted as cash in anybody's hands.
    expect(await cashOf(c)).toEqual(cashBefore);

    await reports.filter({ hasText: 'Lena: 7,00 €' }).getByRole('button', { name: 'Ablehnen' }).click();
    await toast(page, 'Meldung abgelehnt');
    await page.getByText('Keine offenen Meldungen.').waitFor();
    expect(await balanceOf(lena)).toBe(0);
    // Rejecting must leave both sides alone: Lena stays at 0 and the cash is as it was before the
    // first decision.
    expect(await cashOf(c)).toEqual(cashBefore);
    await e2e.screenshot(page, 'keeper2-paypal');
  });
});

describe('fines and matchdays', () => {
  it('a fine type is added and corrected and reaches the trainer; a matchday and a weekly rule show their dates', async () => {
    const c = await club('fc-strafen', 'FC Strafen');
    const ben = await join(c, 'Ben');
    // The trainer is created through the backend because the test needs the staff token from the
    // answer, with which the fine is issued below.
    const trainer = await first('add_staff', { p_admin_token: c.adminToken, p_name: 'Tina', p_role: 'trainer' });
    const page = await openKeeperPage(c, c.keeper, 'Strafen & Spieltage');
    await page.getByText('Noch kein Strafenkatalog angelegt.').waitFor();

    const add = page.getByRole('form', { name: 'Strafe hinzufügen' });
    await add.getByRole('textbox', { name: 'Strafgrund...' }).fill('Zu spät zum Training');
    await add.getByRole('textbox', { name: 'Betrag €' }).fill('5,00');
    await add.getByRole('button', { name: 'Strafe hinzufügen' }).click();
    await toast(page, 'Zu spät zum Training hinzugefügt');
    await page.getByTestId('strafe').filter({ hasText: 'Zu spät zum Training5,00 €' }).waitFor();

    await page.getByRole('button', { name: 'Zu spät zum Training ändern' }).click();
    // One decimal is enough: "7,5" becomes 7,50 € on the page and 750 cents in the backend.
    await page.getByRole('textbox', { name: 'Neuer Betrag €' }).fill('7,5');
    await page.getByRole('button', { name: 'Betrag speichern' }).click();
    await page.getByTestId('strafe').filter({ hasText: 'Zu spät zum Training7,50 €' }).waitFor();

    // What the trainer's page offers and books, until that page exists.
    const offered = await rows('get_fine_types', { p_club_id: c.clubId });
    // Compares the complete catalogue, so it also shows that the correction replaced the 5,00 €
    // entry instead of adding a second one.
    expect(offered.map((f) => [f.label, f.amount_cents])).toEqual([['Zu spät zum Training', 750]]);
    await e2e.rpc('issue_fine', { p_staff_token: trainer.token, p_player_id: ben.id, p_fine_type_id: offered[0].id, p_note: null });
    // Ben has just joined and had no bookings, so the fine alone puts him at -7,50 €.
    expect(await balanceOf(ben)).toBe(-750);

    // A single matchday from the date picker.
    const day = page.getByRole('form', { name: 'Spieltag hinzufügen' });
    // A date field takes the ISO form whatever the locale; the page then shows it as 7.3.2027,
    // without leading zeros.
    await day.getByLabel('Datum wählen').fill('2027-03-07');
    await day.getByText('7.3.2027').waitFor();
    expect(await day.getByLabel('Datum: 7.3.2027').inputValue()).toBe('2027-03-07');
    await day.getByRole('textbox', { name: 'z.B. Training' }).fill('Pokalspiel');
    await day.getByRole('button', { name: 'Spieltag hinzufügen' }).click();
    await toast(page, 'Spieltag angelegt');
    await page.getByTestId('spieltag').filter({ hasText: '7.3.2027 — Pokalspiel' }).waitFor();

    // A weekly rule, and the dates the backend derives from it.
    const rule = page.getByRole('form', { name: 'Regel hinzufügen' });
    await rule.getByRole('combobox', { name: 'Wochentag' }).selectOption({ label: 'Sonntag' });
    await rule.getByRole('textbox', { name: 'z.B. Training' }).fill('Heimspiel');
    await rule.getByRole('button', { name: 'Regel hinzufügen' }).click();
    await toast(page, 'Wiederholungsregel angelegt');
    await page.getByTestId('regel').filter({ hasText: 'Jeden Sonntag — Heimspiel' }).waitFor();
    // The rule yields more than one date, and waiting on a locator with several matches is an
    // error, hence first().
    await page.getByTestId('spieltag').filter({ hasText: '— Heimspiel' }).first().waitFor();

    // Selected by label because the cup match entered above also falls on a Sunday and would
    // otherwise be mixed in.
    const derived = (await rows('get_matchdays', { p_club_id: c.clubId })).filter((m) => m.label === 'Heimspiel');
    // With an empty list the weekday loop would check nothing and the comparison of the two lists
    // could pass as empty against empty.
    expect(derived.length).toBeGreaterThan(0);
    // A bare date is read as midnight UTC and can fall on the previous day in local time. With the
    // noon time added it is read as local time, so getDay() gives the intended weekday, 0 for
    // Sunday.
    for (const m of derived) expect(new Date(`${m.date as string}T12:00:00`).getDay()).toBe(0);
    const shown = (await page.getByTestId('spieltag').allTextContents()).filter((t) => t.endsWith('— Heimspiel'));
    const expected = derived.map((m) => {
      // Number drops leading zeros: "2027-03-14" becomes 2027, 3 and 14, and the line reads
      // "14.3.2027 — Heimspiel".
      const [y, mo, d] = (m.date as string).slice(0, 10).split('-').map(Number);
      return `${d}.${mo}.${y} — Heimspiel`;
    });
    // The page must show the same dates as the backend, in the same order and with none missing.
    expect(shown).toEqual(expected);
    await e2e.screenshot(page, 'keeper2-strafen-spieltage');

    // Everything is still there after a reload of the page.
    await reopen(page, 'Strafen & Spieltage');
    await page.getByTestId('regel').filter({ hasText: 'Jeden Sonntag — Heimspiel' }).waitFor();
    await page.getByTestId('strafe').filter({ hasText: 'Zu spät zum Training7,50 €' }).waitFor();
  });
});

describe('administration', () => {
  // Reading the clipboard back from the page needs a granted permission, since no one is there to
  // answer a browser prompt.
  const clipboard: BrowserContextOptions = { permissions: ['clipboard-read', 'clipboard-write'] };

  it('a trainer link is copied and opens the trainer route; a new link retires the old one', async () => {
    const c = await club('fc-verwaltung', 'FC Verwaltung');
    const page = await openKeeperPage(c, c.keeper, 'Verwaltung', clipboard);
    await page.getByTestId('mein-zugang').filter({ hasText: 'Verknüpft mit: Anna' }).waitFor();

    const add = page.getByRole('form', { name: 'Trainer hinzufügen' });
    await add.getByRole('textbox', { name: 'Name...' }).fill('Tina');
    await add.getByRole('button', { name: 'Hinzufügen' }).click();
    await toast(page, 'Tina hinzugefügt');
    // Filtered by the trainer's name, so the link buttons used below belong to Tina's card and not
    // to another staff entry.
    const card = page.getByTestId('staff').filter({ hasText: 'Tina' });
    await card.filter({ hasText: 'trainer' }).waitFor();

    await card.getByRole('button', { name: 'Trainer-Link kopieren' }).click();
    // The message is awaited before the clipboard is read; reading straight after the click could
    // return the earlier content.
    await toast(page, 'Link kopiert');
    const oldLink = await page.evaluate(() => navigator.clipboard.readText());
    const oldToken = new URL(oldLink).searchParams.get('token') ?? '';
    // Rebuilds the whole address around the extracted token, which pins down the origin, the path
    // and the absence of further parameters.
    expect(oldLink).toBe(e2e.url(`/app/${c.clubId}/trainer?token=${oldToken}`));
    expect((await first('get_staff_by_token', { p_token: oldToken })).name).toBe('Tina');

    const trainerPage = await e2e.newPage();
    await trainerPage.goto(oldLink);
    await e2e.waitForScreen(trainerPage, 'trainer');
    // The copied link starts with /app, but the app ends up on the route without that prefix.
    // pathname leaves out the query, so the token plays no part in this check.
    expect(new URL(trainerPage.url()).pathname).toBe(`/${c.clubId}/trainer`);
    await e2e.screenshot(trainerPage, 'keeper2-trainer-link');

    await card.getByRole('button', { name: 'Neu generieren' }).click();
    await toast(page, 'Neuer Link kopiert');
    const newLink = await page.evaluate(() => navigator.clipboard.readText());
    const newToken = new URL(newLink).searchParams.get('token') ?? '';
    expect(newToken).not.toBe(oldToken);
    expect((await first('get_staff_by_token', { p_token: newToken })).name).toBe('Tina');
    // The old token is tried on two operations, the staff lookup and the player list, so that a
    // replaced link is shown to lose its data access as well as its identity.
    await noLongerWorks('get_staff_by_token', { p_token: oldToken });
    await noLongerWorks('list_players_public', { p_club_id: c.clubId, p_staff_token: oldToken });
    await e2e.screenshot(page, 'keeper2-verwaltung');
  });

  it('the club is deleted only after its name is typed, and then its links and tokens stop working', async () => {
    const c = await club('fc-loeschen', 'FC Löschen');
    const jonas = await join(c, 'Jonas');
    const trainer = await first('add_staff', { p_admin_token: c.adminToken, p_name: 'Tina', p_role: 'trainer' });
    const page = await openKeeperPage(c, c.keeper, 'Verwaltung');

    await page.getByRole('button', { name: 'Verein löschen' }).click();
    // The button that opens the form and the form itself carry the same name, so the form is found
    // by role and the rest is looked up inside it.
    const confirm = page.getByRole('form', { name: 'Verein löschen' });
    await confirm.getByText('Zum Bestätigen den Vereinsnamen FC Löschen exakt eintippen.').waitFor();
    const button = confirm.getByRole('button', { name: 'Verein endgültig löschen' });
    const name = confirm.getByRole('textbox', { name: 'Vereinsname' });
    // One letter short, which must keep the button locked.
    await name.fill('FC Lösche');
    expect(await button.isDisabled()).toBe(true);
    // Surrounding spaces and letter case make no difference to the comparison, so this spelling
    // unlocks the button.
    await name.fill('  fc löschen ');
    expect(await button.isEnabled()).toBe(true);
    await e2e.screenshot(page, 'keeper2-gefahrenzone');
    // Shows that the player's token still works with the confirmation filled in, so its failure
    // below can be put down to the deletion.
    expect(await first('resolve_player_roles', { p_token: jonas.token })).toBeTruthy();

    await button.click();
    // The deletion ends on the start page; waiting for it keeps the token checks below from
    // overtaking the request.
    await page.waitForURL((url) => url.pathname === '/');
    await e2e.waitForScreen(page, 'home');

    // Covers the different credentials in turn: a player's, the founder's, the club's admin token,
    // the trainer's, and finally the exchange of a keeper's token for the admin token.
    await noLongerWorks('resolve_player_roles', { p_token: jonas.token });
    await noLongerWorks('resolve_player_roles', { p_token: c.keeper.token });
    await noLongerWorks('get_club_by_admin_token', { p_token: c.adminToken });
    await noLongerWorks('get_staff_by_token', { p_token: trainer.token });
    await noLongerWorks('get_admin_token_for_player', { p_token: c.keeper.token });

    // The keeper link no longer signs anybody in.
    const again = await e2e.newPage();
    // A new context has no stored tokens, so what appears depends on the link alone.
    await again.goto(e2e.url(`/${c.clubId}/schankwirt?ptoken=${c.keeper.token}`));
    await again.getByText('Schankwirt-Zugang (PIN)').waitFor();
    // Counted after the PIN form has appeared, because count() does not wait and would also be 0
    // on a page that is still loading.
    expect(await tile(again, 'Verwaltung').count()).toBe(0);
  });
});
