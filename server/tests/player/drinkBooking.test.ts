// Drinks beside the beer: each books once at its own price, with the beer's reference, undo, late
// booking and stock, and leaves every beer figure as it was.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine, type BackendTestContext } from '../../testing/backend.ts';
import { expectLedgerConsistent } from '../fixtures.ts';
import { addPlayer, createClub, first, ok, refusedPlain, type Club } from '../keeper/keeperFixture.ts';
import { setStock, stockOf } from './fixtures.ts';

type Row = Record<string, unknown>;

/**
 * Goes through the admin operation, so the drink passes the same checks as one made by a keeper.
 * With productId null the drink is tied to no stock product and takes no bottle when booked.
 */
async function addDrink(api: BackendTestContext, club: Club, name: string, priceCents: number, productId: string | null = null): Promise<string> {
  const row = await first(api, 'add_drink', {
    p_admin_token: club.adminToken, p_name: name, p_price_cents: priceCents, p_stock_product_id: productId, p_client_ref: randomUUID(),
  });
  return String(row.id);
}

/**
 * Rows come in id order, so tests can pick them by position. The undo time and the reversed row's
 * id differ from run to run and are reduced to true or false, which makes the rows comparable as
 * literals.
 */
async function ledgerOf(api: BackendTestContext, playerId: string): Promise<Row[]> {
  return api.sql(
    `select l.kind, l.delta_cents, l.beer_count, l.bottles, l.price_cents, l.note, l.drink_id::text as drink_id,
            l.undone_at is not null as undone, l.reverses_id is not null as reverses
       from public.ledger l where l.player_id = $1 order by l.id`, [playerId]);
}

describeEachEngine('drink bookings', (api) => {
  let club: Club;
  let spezi: string;
  let wasser: string;

  beforeAll(async () => {
    // The club and its two drinks are shared by most tests, while each test adds its own player
    // and so starts at balance 0. The stock belongs to the club: a test that checks it must set it
    // first.
    club = await createClub(api, 'FC Getränke');
    const product = await first(api, 'add_stock_product', { p_admin_token: club.adminToken, p_name: 'Spezi-Kiste', p_case_size: 20 });
    spezi = await addDrink(api, club, 'Spezi', 120, String(product.id));
    wasser = await addDrink(api, club, 'Wasser', 50);
  });

  // Without a ref each call is a new booking; a test that wants a repeat or a later undo passes
  // its own. p_booked_at is left out of the call entirely when there is no time to send.
  const book = (token: string, drinkId: string, ref: string = randomUUID(), bookedAt?: string) =>
    api.rpc('book_drink', { p_token: token, p_drink_id: drinkId, p_client_ref: ref, ...(bookedAt ? { p_booked_at: bookedAt } : {}) });

  it('books at the drink\'s price with its name, no beer in the count, a bottle only from a stock product', async () => {
    await setStock(api, club.clubId, 10);
    const p = await addPlayer(api, club, 'Durstig');
    expect((await book(p.token, spezi)).body).toEqual([{ new_balance: -120 }]);
    // The balance runs on: 0 - 120 = -120, then -120 - 50 = -170.
    expect((await book(p.token, wasser)).body).toEqual([{ new_balance: -170 }]);
    // Two drinks were booked but 10 - 1 = 9: Wasser has no stock product, so only Spezi takes a
    // bottle.
    expect(await stockOf(api, club.clubId)).toBe(9);
    expect(await ledgerOf(api, p.id)).toEqual([
      { kind: 'getraenk', delta_cents: -120, beer_count: 0, bottles: 1, price_cents: 120, note: 'Spezi', drink_id: spezi, undone: false, reverses: false },
      { kind: 'getraenk', delta_cents: -50, beer_count: 0, bottles: 0, price_cents: 50, note: 'Wasser', drink_id: wasser, undone: false, reverses: false },
    ]);
    const [me] = await api.sql<{ beer_total: number }>(`select beer_total from public.players where id = $1`, [p.id]);
    // beer_total is kept on the player row, so it is checked apart from the beer_count of the
    // ledger rows.
    expect(me.beer_total).toBe(0);
    // A rename later leaves the booked name as it was.
    await first(api, 'update_drink', {
      p_admin_token: club.adminToken, p_drink_id: wasser, p_name: 'Stilles Wasser', p_price_cents: 60, p_stock_product_id: null, p_active: true,
    });
    // Row 1 is the Wasser booking. Its note holds the name from the time of booking and is not
    // looked up from the drink.
    expect((await ledgerOf(api, p.id))[1].note).toBe('Wasser');
    // The new price counts from here on: -170 - 60 = -230. The earlier row keeps its 50.
    expect((await book(p.token, wasser)).body).toEqual([{ new_balance: -230 }]);
    await expectLedgerConsistent(api, club.clubId);
  });

  it('20 parallel calls with one reference book once and all answer the same balance', async () => {
    await setStock(api, club.clubId, 50);
    const p = await addPlayer(api, club, 'Parallel');
    const ref = randomUUID();
    // All twenty calls are started before the first answer is awaited, so they can overlap on the
    // server. The reference they share is what must keep them down to one booking.
    const answers = await Promise.all(Array.from({ length: 20 }, () => book(p.token, spezi, ref)));
    // The repeats get a 200 with the balance after the one booking, not an error, so a client that
    // sends again after a lost answer sees the same result.
    expect(answers.map((a) => [a.status, a.body[0]?.new_balance])).toEqual(Array.from({ length: 20 }, () => [200, -120]));
    expect((await ledgerOf(api, p.id)).length).toBe(1);
    // 50 - 1 = 49: the bottle is taken with the booking and not once per call.
    expect(await stockOf(api, club.clubId)).toBe(49);
  });

  it('is undone by its reference like a beer: money and bottle back, once, and not after a minute', async () => {
    await setStock(api, club.clubId, 5);
    const p = await addPlayer(api, club, 'Reue');
    const ref = randomUUID();
    await book(p.token, spezi, ref);
    expect(await first(api, 'undo_last_beer', { p_player_token: p.token, p_client_ref: ref })).toEqual({ new_balance: 0 });
    // The same undo sent again answers the same balance. A second credit would give +120 here.
    expect(await first(api, 'undo_last_beer', { p_player_token: p.token, p_client_ref: ref })).toEqual({ new_balance: 0 });
    expect(await stockOf(api, club.clubId)).toBe(5);
    // The booking is not deleted: it stays, marked as undone, and a second row cancels it. Money
    // adds up to -120 + 120 = 0 and bottles to 1 - 1 = 0.
    expect((await ledgerOf(api, p.id)).map((r) => [r.kind, r.delta_cents, r.bottles, r.undone, r.reverses])).toEqual([
      ['getraenk', -120, 1, true, false],
      ['storno', 120, -1, false, true],
    ]);
    const old = randomUUID();
    await book(p.token, wasser, old);
    // Ages the reference by 61 seconds, one more than the minute allowed, in place of waiting. The
    // ledger row keeps its time, so the undo limit follows from the age of the reference.
    await api.sql(`update public.client_refs set created_at = now() - interval '61 seconds' where client_ref = $1`, [old]);
    expect((await refusedPlain(api, 'undo_last_beer', { p_player_token: p.token, p_client_ref: old })).hint).toBe('UNDO_TOO_LATE');
    await expectLedgerConsistent(api, club.clubId);
  });

  it('the statement lists a drink under its booked name and its undo as the reversal of that row', async () => {
    const p = await addPlayer(api, club, 'Auszug');
    const mate = await addDrink(api, club, 'Mate', 210);
    const ref = randomUUID();
    await book(p.token, mate, ref);
    await first(api, 'undo_last_beer', { p_player_token: p.token, p_client_ref: ref });
    const rows = await ok(api, 'get_my_statement', { p_token: p.token });
    // The newest row comes first, so the reversal stands above the drink it cancels. The last
    // column is true when a row reverses nothing. Ids differ per run, so the link between the two
    // rows is checked on its own below.
    expect(rows.map((r) => [r.kind, r.note, r.delta_cents, r.beer_count, r.undone, r.reverses_id === null])).toEqual([
      ['storno', null, 210, 0, false, false],
      ['getraenk', 'Mate', -210, 0, true, true],
    ]);
    expect(rows[0].reverses_id).toBe(rows[1].id);
  });

  it('a drink made without network books at the time it was made, within the beer\'s bounds', async () => {
    const p = await addPlayer(api, club, 'Spät');
    // Three hours back lies within the allowed span, while the two days used further down do not.
    const madeAt = new Date(Date.now() - 3 * 3600_000);
    expect((await book(p.token, wasser, randomUUID(), madeAt.toISOString())).status).toBe(200);
    const [row] = await api.sql<{ at: Date }>(`select created_at as at from public.ledger where player_id = $1`, [p.id]);
    // The ledger row carries the time sent by the client and not the time of arrival. toISOString
    // keeps milliseconds, so the two can be compared exactly.
    expect(new Date(row.at).getTime()).toBe(madeAt.getTime());
    const tooOld = await book(p.token, wasser, randomUUID(), new Date(Date.now() - 2 * 86_400_000).toISOString());
    expect(tooOld.body.hint).toBe('BOOKED_AT_TOO_OLD');
  });

  it('refuses a retired drink, another club\'s drink, an unknown id and missing consent, changing nothing', async () => {
    const other = await createClub(api, 'FC Nachbar');
    // A real drink, but of another club. It must get the same answer as a random id, so the answer
    // does not reveal that it exists elsewhere.
    const fremd = await addDrink(api, other, 'Limo', 100);
    const alt = await addDrink(api, club, 'Altbier-Mix', 200);
    await first(api, 'update_drink', {
      p_admin_token: club.adminToken, p_drink_id: alt, p_name: 'Altbier-Mix', p_price_cents: 200, p_stock_product_id: null, p_active: false,
    });
    const p = await addPlayer(api, club, 'Abgewiesen');
    // 'kein-uuid' belongs with the unknown ids: malformed text gets the plain German message and
    // not a type error from the database.
    for (const [drink, hint, text] of [
      [alt, 'DRINK_RETIRED', '„Altbier-Mix“ gibt es nicht mehr zu buchen.'],
      [fremd, 'DRINK_NOT_FOUND', 'Dieses Getränk gibt es in deinem Verein nicht.'],
      [randomUUID(), 'DRINK_NOT_FOUND', 'Dieses Getränk gibt es in deinem Verein nicht.'],
      ['kein-uuid', 'DRINK_NOT_FOUND', 'Dieses Getränk gibt es in deinem Verein nicht.'],
    ]) {
      // Each try has a new reference, so none of them can be answered as a repeat of an earlier
      // one.
      const e = await refusedPlain(api, 'book_drink', { p_token: p.token, p_drink_id: drink, p_client_ref: randomUUID() });
      expect([e.status, e.hint, e.message]).toEqual([400, hint, text]);
    }
    // Consent is taken away last. Removed earlier, it could answer the calls above with the
    // consent refusal in place of the drink errors they are meant to reach.
    await api.sql(`delete from public.legal_acceptances where player_id = $1`, [p.id]);
    const legal = await book(p.token, spezi);
    expect([legal.status, legal.body.hint]).toEqual([403, 'LEGAL_ACCEPTANCE_REQUIRED']);
    // Covers all five refused bookings of this test at once: the four from the loop and the one
    // without consent.
    expect(await ledgerOf(api, p.id)).toEqual([]);
  });

  it('a tag naming a drink books it (its undo too); a tag without one books a beer as before', async () => {
    await setStock(api, club.clubId, 3);
    const p = await addPlayer(api, club, 'Zapfer');
    const speziTag = await first(api, 'create_nfc_tag', { p_admin_token: club.adminToken, p_drink_id: spezi });
    const beerTag = await first(api, 'create_nfc_tag', { p_admin_token: club.adminToken });
    // Code and signature come from the tag's own row; the reference is passed in so that a tap can
    // be repeated or undone by it.
    const tap = (tag: Row, ref: string) => first(api, 'tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: p.token, p_sig: tag.sig, p_client_ref: ref });
    const ref = randomUUID();
    // beer_price_cents stays in the answer for a drink as well; what was charged is price_cents,
    // here 120 and not 100.
    expect(await tap(speziTag, ref)).toEqual({
      new_balance: -120, player_name: 'Zapfer', club_id: club.clubId, beer_price_cents: 100, drink_name: 'Spezi', price_cents: 120,
    });
    // A repeat answers the first answer.
    expect((await tap(speziTag, ref)).drink_name).toBe('Spezi');
    // The beer tag's answer is the four keys it always was.
    expect(await tap(beerTag, randomUUID())).toEqual({ new_balance: -220, player_name: 'Zapfer', club_id: club.clubId, beer_price_cents: 100 });
    // The undo follows the reference, not the order of booking: the beer was tapped later, yet the
    // drink is taken back, giving -220 + 120 = -100.
    expect(await first(api, 'undo_last_beer', { p_player_token: p.token, p_client_ref: ref })).toEqual({ new_balance: -100 });
    expect((await ledgerOf(api, p.id)).map((r) => [r.kind, r.note, r.beer_count, r.undone])).toEqual([
      ['getraenk', 'Spezi', 0, true],
      ['tap', null, 1, false],
      ['storno', null, 0, false],
    ]);
    // 3 - 1 for the Spezi - 1 for the beer + 1 for the undo = 2.
    expect(await stockOf(api, club.clubId)).toBe(2);
    const tags = await ok(api, 'get_nfc_tags', { p_admin_token: club.adminToken });
    // Order and further tags do not matter here; the two made above must be in the list, the beer
    // tag with null as its drink name.
    expect(tags.map((t) => [t.tag_code, t.drink_name])).toEqual(expect.arrayContaining([[speziTag.tag_code, 'Spezi'], [beerTag.tag_code, null]]));
  });

  describe('the stock forecast', () => {
    it('counts drinks from stock as bottles of their evening, taken-back ones not, and keeps the beers as they were', async () => {
      const c = await createClub(api, 'FC Prognose');
      const p = await addPlayer(api, c, 'Vorrat');
      const product = await first(api, 'add_stock_product', { p_admin_token: c.adminToken, p_name: 'Limo', p_case_size: 24 });
      const limo = await addDrink(api, c, 'Limo', 150, String(product.id));
      const wasser = await addDrink(api, c, 'Wasser', 50);
      await setStock(api, c.clubId, 100);
      // Moves the player's rows of the last minute back by some days. Rows moved before fall
      // outside that minute, so a second call leaves them alone. Bookings meant for one evening
      // must therefore be made between two calls.
      const moveFresh = (days: number) =>
        api.sql(`update public.ledger set created_at = created_at - make_interval(days => $2) where player_id = $1 and created_at > now() - interval '1 minute'`, [p.id, days]);
      for (let i = 0; i < 3; i++) await api.rpc('book_beer', { p_token: p.token, p_client_ref: randomUUID() });
      await book(p.token, limo);
      await book(p.token, limo);
      await book(p.token, wasser);
      // The first evening, two days back, now holds three beers, two Limo and one Wasser. Wasser
      // has no stock product and stays out of the forecast.
      await moveFresh(2);
      await book(p.token, limo);
      const undone = randomUUID();
      await book(p.token, limo, undone);
      await first(api, 'undo_last_beer', { p_player_token: p.token, p_client_ref: undone });
      // The second evening, five days back, holds one Limo that counts, plus a Limo and its
      // reversal that do not.
      await moveFresh(5);
      // Set after the bookings, because those draw on the stock themselves; the forecast must
      // start from exactly 12.
      await setStock(api, c.clubId, 12);
      const row = await first(api, 'get_stock_forecast', { p_admin_token: c.adminToken });
      // Six bottles on two evenings: twelve last four more.
      expect(row).toEqual({
        bottles: 12, evenings: 2, beers: 3, evenings_left: 4, window_days: 56,
        days: [{ day: expect.any(String), beers: 0, drinks: 1 }, { day: expect.any(String), beers: 3, drinks: 2 }],
      });
    });
  });

  describe('beer figures with drinks mixed in', () => {
    it('rankings, day totals and the recount count beers only', async () => {
      const c = await createClub(api, 'FC Gemischt');
      const drink = await addDrink(api, c, 'Radler', 130);
      const a = await addPlayer(api, c, 'Anna');
      const b = await addPlayer(api, c, 'Ben');
      await api.rpc('book_beer', { p_token: a.token, p_client_ref: randomUUID() });
      // Ben has more bookings than Anna through these drinks alone. If drinks counted, he would
      // stand at five and not at two.
      for (let i = 0; i < 3; i++) await book(b.token, drink);
      await api.rpc('give_round', { p_token: b.token, p_count: 2, p_client_ref: randomUUID() });
      const ranking = async () => (await ok(api, 'get_beer_ranking', { p_club_id: c.clubId, p_matchday_id: null, p_month: false, p_player_token: a.token }))
        .map((r) => [r.player_name, r.beer_count]);
      const before = await ranking();
      expect(before).toEqual([['Ben', 2], ['Anna', 1]]);
      // Ordered by player and span so that two reads can be compared as lists.
      const totals = () => api.sql(`select d.player_id::text, d.span, d.beers from public.ranking_days d where d.club_id = $1 order by 1, 2`, [c.clubId]);
      const kept = await totals();
      // The totals kept while booking must equal those after a recount. A drink counted by one way
      // and not by the other would make the two lists differ.
      await api.sql(`select private.recount_ranking_totals($1)`, [c.clubId]);
      expect(await totals()).toEqual(kept);
      expect(await ranking()).toEqual(before);
      const [sums] = await api.sql<{ beers: number; months: number; balances: number }>(
        `select (select sum(beer_total)::int from public.players where club_id = $1) as beers,
                (select sum(delta_cents)::int from public.balance_months where club_id = $1) as months,
                (select sum(balance_cents)::int from public.players where club_id = $1) as balances`, [c.clubId]);
      // Beers: 1 from Anna and 2 from Ben's round. Money: Anna 100, Ben 3 × 130 + 2 × 100 = 590,
      // together 690 cents owed. The monthly sums must carry the drinks as well to match the
      // balances.
      expect(sums).toEqual({ beers: 3, months: -690, balances: -690 });
      await expectLedgerConsistent(api, c.clubId);
    });
  });
});
