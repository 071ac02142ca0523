// The keeper's drinks list: a PIN session keeps it as it keeps the stock, bad names and prices are
// refused with a German sentence, a drink is retired rather than deleted, and the treasurer's
// export names every drink beside the beer.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { addPlayer, createClub, first, ok, refusedPlain, trainerToken, type Args, type Club } from './keeperFixture.ts';
import { describeEachEngine, type BackendTestContext } from '../../testing/backend.ts';

/**
 * Reads the table directly and without a filter on active, so a snapshot taken before refused
 * calls also shows changes to retired drinks. Ids are left out; name, price, state and product are
 * what gets compared.
 */
const drinksOf = async (api: BackendTestContext, clubId: string) =>
  api.sql(`select name, price_cents, active, stock_product_id::text as product from public.drinks where club_id = $1 order by name`, [clubId]);

describeEachEngine('the drinks list', (api) => {
  let club: Club;
  let pinSession: string;
  let product: string;

  // The tests below share this club. It also serves as the foreign club in the later ones, and the
  // refusal test picks one of its drinks, which exist only because the first test added them. That
  // test therefore cannot run on its own.
  beforeAll(async () => {
    club = await createClub(api, 'FC Karte');
    pinSession = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);
    product = String((await first(api, 'add_stock_product', { p_admin_token: club.adminToken, p_name: 'Spezi 20er', p_case_size: 20 })).id);
  });

  // Goes through api.rpc and not ok or first, so the caller gets status and body of a refusal to
  // inspect. Each call draws a fresh reference, otherwise a later case could be answered as a
  // repeat of an earlier one. Values in extra are spread last and win.
  const add = (token: string, name: unknown, price: unknown, extra: Args = {}) =>
    api.rpc('add_drink', { p_admin_token: token, p_name: name, p_price_cents: price, p_client_ref: randomUUID(), ...extra });

  it('adds, changes, retires and reactivates with a PIN session; one reference adds once; players see the active ones', async () => {
    const ref = randomUUID();
    const args = { p_admin_token: pinSession, p_name: ' Spezi ', p_price_cents: 120, p_stock_product_id: product, p_client_ref: ref };
    // Five calls run at the same time with one reference. Status and body of each become a string,
    // and the set shrinks to one element only if all five are equal, including the id. A second
    // drink created by a race would show up as a second element. The expected name also shows that
    // the blanks around it are cut off.
    const answers = await Promise.all(Array.from({ length: 5 }, () => api.rpc('add_drink', args)));
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.body])))).toEqual(new Set([JSON.stringify([200, [
      { id: answers[0].body[0].id, name: 'Spezi', price_cents: 120, stock_product_id: product, stock_product_name: 'Spezi 20er', active: true },
    ]])]));
    const spezi = String(answers[0].body[0].id);
    await first(api, 'add_drink', { p_admin_token: club.adminToken, p_name: 'Wasser', p_price_cents: 50 });

    // The function is sent all fields on each call, and the defaults here are those of the first
    // version. A change from an earlier call must therefore be repeated: without p_price_cents:
    // 130 in the second call, the price would go back to 120.
    const update = (changes: Args) => first(api, 'update_drink', {
      p_admin_token: pinSession, p_drink_id: spezi, p_name: 'Spezi', p_price_cents: 120, p_stock_product_id: product, p_active: true, ...changes,
    });
    expect(await update({ p_price_cents: 130 })).toMatchObject({ price_cents: 130, active: true });
    expect(await update({ p_price_cents: 130, p_active: false, p_stock_product_id: null })).toMatchObject({ active: false, stock_product_id: null });
    const player = await addPlayer(api, club, 'Leser');
    // The menu as a player sees it, read anew on each call. It comes with the answer that resolves
    // the player's token, not from a keeper function.
    const menu = async () => (await first(api, 'resolve_player_roles', { p_token: player.token, p_count_login: false })).club_drinks as { name: string }[];
    // toEqual compares the whole list, so it shows two things: the retired Spezi is missing, and a
    // player gets only id, name and price, without the product or the active flag.
    expect(await menu()).toEqual([{ id: expect.any(String), name: 'Wasser', price_cents: 50 }]);
    // A retired name is free for a new drink; reactivating the old one then collides.
    await first(api, 'add_drink', { p_admin_token: club.adminToken, p_name: 'spezi', p_price_cents: 140 });
    // "Spezi" collides with the active "spezi", so names are compared without regard to case. The
    // name was free only as long as one of the two was retired.
    expect((await refusedPlain(api, 'update_drink', {
      p_admin_token: pinSession, p_drink_id: spezi, p_name: 'Spezi', p_price_cents: 130, p_stock_product_id: null, p_active: true,
    })).hint).toBe('DRINK_NAME_TAKEN');
    // Active drinks come before retired ones: Spezi is the oldest of the three and still last. It
    // also keeps 130 and stays inactive, so the refused reactivation changed nothing.
    expect((await ok(api, 'get_drinks', { p_admin_token: pinSession })).map((d) => [d.name, d.price_cents, d.active])).toEqual([
      ['Wasser', 50, true], ['spezi', 140, true], ['Spezi', 130, false],
    ]);
    expect((await menu()).map((d) => d.name)).toEqual(['Wasser', 'spezi']);
    // Removing the stock product a drink comes out of leaves the drink without one.
    const other = await first(api, 'add_stock_product', { p_admin_token: club.adminToken, p_name: 'Weg', p_case_size: 6 });
    const uses = await first(api, 'add_drink', { p_admin_token: club.adminToken, p_name: 'Apfelschorle', p_price_cents: 90, p_stock_product_id: String(other.id) });
    await ok(api, 'remove_stock_product', { p_admin_token: club.adminToken, p_product_id: String(other.id) });
    // The drink itself survives the removal and only loses its link to the product.
    expect((await ok(api, 'get_drinks', { p_admin_token: club.adminToken })).find((d) => d.id === uses.id)).toMatchObject({ stock_product_id: null });
  });

  it('refuses bad names, prices, products and drinks with a German sentence and changes nothing', async () => {
    const c = await createClub(api, 'FC Strenge Karte');
    // This product exists, but in the shared club. The case using it below shows that a product of
    // another club is answered like one that does not exist.
    const foreign = String((await first(api, 'add_stock_product', { p_admin_token: club.adminToken, p_name: 'Fremd', p_case_size: 6 })).id);
    // Cola must exist before the cases run, because "cola" is meant to fail as a name already
    // taken.
    await first(api, 'add_drink', { p_admin_token: c.adminToken, p_name: 'Cola', p_price_cents: 150 });
    const before = await drinksOf(api, c.clubId);
    // The limits are tested one step outside: 41 characters where 40 are allowed, 0 cents where 1
    // is the least, 10001 where 10000 is the most. All cases but those about the name use "Tee",
    // which is free, so only the value under test can cause the refusal.
    const cases: [string, unknown, unknown, Args, string][] = [
      // [case, name, price, more, message]
      ['empty name', '   ', 100, {}, 'Bitte einen Namen für das Getränk eingeben.'],
      ['no name', null, 100, {}, 'Bitte einen Namen für das Getränk eingeben.'],
      ['name of 41', 'x'.repeat(41), 100, {}, 'Der Name des Getränks darf höchstens 40 Zeichen haben.'],
      ['the beer', ' BIER ', 100, {}, '„Bier“ gibt es schon: es kostet den Bierpreis.'],
      ['a name taken', 'cola', 100, {}, 'Ein Getränk mit diesem Namen gibt es schon.'],
      ['price 0', 'Tee', 0, {}, 'Der Preis muss zwischen 0,01 € und 100,00 € liegen.'],
      ['price negative', 'Tee', -5, {}, 'Der Preis muss zwischen 0,01 € und 100,00 € liegen.'],
      ['price over 100 €', 'Tee', 10001, {}, 'Der Preis muss zwischen 0,01 € und 100,00 € liegen.'],
      ['no price', 'Tee', null, {}, 'Der Preis muss zwischen 0,01 € und 100,00 € liegen.'],
      ["another club's product", 'Tee', 100, { p_stock_product_id: foreign }, 'Produkt nicht gefunden.'],
      ['no product id', 'Tee', 100, { p_stock_product_id: 'kein-uuid' }, 'Produkt nicht gefunden.'],
    ];
    // The exact status is left open between 400 and 499, while the sentence must match word for
    // word. The label names the case that failed.
    for (const [label, name, price, more, message] of cases) {
      const res = await add(c.adminToken, name, price, more);
      expect([res.status >= 400 && res.status < 500, res.body.message], label).toEqual([true, message]);
    }
    // A price that is no whole number of cents is no integer at all.
    expect((await add(c.adminToken, 'Tee', 1.5)).status).toBe(400);
    // The drink of the other club and an id that exists nowhere get the same 404 and the same
    // sentence, so the answer does not reveal that the first one exists.
    for (const [label, drink] of [["another club's drink", String((await first(api, 'get_drinks', { p_admin_token: club.adminToken })).id)], ['unknown', randomUUID()]]) {
      const e = await refusedPlain(api, 'update_drink', {
        p_admin_token: c.adminToken, p_drink_id: drink, p_name: 'X', p_price_cents: 100, p_stock_product_id: null, p_active: true,
      });
      expect([e.status, e.message], label).toEqual([404, 'Getränk nicht gefunden.']);
    }
    expect(await drinksOf(api, c.clubId)).toEqual(before);
    // The lists are separate in the other direction too: the Cola of this club does not appear in
    // the shared one.
    expect((await ok(api, 'get_drinks', { p_admin_token: club.adminToken })).map((d) => d.name)).not.toContain('Cola');
  });

  it('needs a live keeper session: no trainer, player or expired session, and a new PIN ends PIN sessions', async () => {
    const c = await createClub(api, 'FC Zugang Karte');
    const trainer = await trainerToken(api, c);
    const player = await addPlayer(api, c, 'Kein Wirt');
    const expired = String((await first(api, 'login_schankwirt_pin', { p_club_id: c.clubId, p_pin: c.keeperPin })).admin_token);
    // Sessions are stored under the hash of their token, so the row is found by hashing the token
    // again. Moving the end into the past saves waiting for it.
    await api.sql(`update public.admin_sessions set expires_at = now() - interval '1 minute' where token_hash = private.hash_token($1)`, [expired]);
    // This session has to be opened before the PIN changes in the next step, since it stands for
    // those the new PIN ends. The keeper's other session survives the change and adds the drink
    // right after it.
    const session = String((await first(api, 'login_schankwirt_pin', { p_club_id: c.clubId, p_pin: c.keeperPin })).admin_token);
    await first(api, 'set_schankwirt_pin', { p_admin_token: c.adminToken, p_new_pin: '927364' });
    const drink = String((await first(api, 'add_drink', { p_admin_token: c.adminToken, p_name: 'Mate', p_price_cents: 200 })).id);
    const before = await drinksOf(api, c.clubId);
    for (const [label, token] of [['trainer', trainer.token], ['player', player.token], ['expired', expired], ['old PIN', session], ['none', null]]) {
      // Every token is tried on all four functions, 5 times 4 calls. The update would set the
      // price to 1 cent and retire Mate, so a call that got through would be visible in the
      // comparison at the end.
      for (const [name, args] of [
        ['get_drinks', {}],
        ['add_drink', { p_name: 'Tee', p_price_cents: 100, p_client_ref: randomUUID() }],
        ['update_drink', { p_drink_id: drink, p_name: 'Mate', p_price_cents: 1, p_stock_product_id: null, p_active: false }],
        ['create_nfc_tag', { p_drink_id: drink }],
      ] as [string, Args][]) {
        expect((await refusedPlain(api, name, { p_admin_token: token, ...args })).code, `${label} ${name}`).toBe('PT401');
      }
    }
    expect(await drinksOf(api, c.clubId)).toEqual(before);
  });

  it('a tag names only an active drink of the club', async () => {
    const c = await createClub(api, 'FC Tag Karte');
    const retired = String((await first(api, 'add_drink', { p_admin_token: c.adminToken, p_name: 'Alt', p_price_cents: 100 })).id);
    await first(api, 'update_drink', { p_admin_token: c.adminToken, p_drink_id: retired, p_name: 'Alt', p_price_cents: 100, p_stock_product_id: null, p_active: false });
    const foreign = String((await first(api, 'add_drink', { p_admin_token: club.adminToken, p_name: 'Fremdgetränk', p_price_cents: 100 })).id);
    // Four ids that lead to no usable drink: retired, from another club, unknown, and not a uuid
    // at all. The last one gets the same sentence instead of a conversion error.
    for (const drink of [retired, foreign, randomUUID(), 'x']) {
      expect((await refusedPlain(api, 'create_nfc_tag', { p_admin_token: c.adminToken, p_drink_id: drink })).message).toBe('Getränk nicht gefunden.');
    }
    expect(await ok(api, 'get_nfc_tags', { p_admin_token: c.adminToken })).toEqual([]);
  });

  it('a club with drinks, their bookings and a drink tag can still be deleted, leaving none of them', async () => {
    const c = await createClub(api, 'FC Schluss');
    const p = await addPlayer(api, c, 'Letzter');
    const drink = String((await first(api, 'add_drink', { p_admin_token: c.adminToken, p_name: 'Cola', p_price_cents: 150 })).id);
    await first(api, 'create_nfc_tag', { p_admin_token: c.adminToken, p_drink_id: drink });
    // The booking puts a row in the ledger and the tag points at the drink, so the club is deleted
    // while other rows still refer to its drink.
    await ok(api, 'book_drink', { p_token: p.token, p_drink_id: drink, p_client_ref: randomUUID() });
    await ok(api, 'delete_club', { p_admin_token: c.adminToken, p_confirm_name: c.name });
    // The tables are counted directly. The casts turn the bigint counts into plain integers that
    // compare with 0.
    const [left] = await api.sql<{ drinks: number; ledger: number; tags: number }>(
      `select (select count(*)::int from public.drinks where club_id = $1) as drinks,
              (select count(*)::int from public.ledger where club_id = $1) as ledger,
              (select count(*)::int from public.nfc_tags where club_id = $1) as tags`, [c.clubId]);
    expect(left).toEqual({ drinks: 0, ledger: 0, tags: 0 });
  });

  describe('the treasurer export', () => {
    it('counts drinks among the drinks money and lists beer and each drink with count and amount', async () => {
      const c = await createClub(api, 'FC Kassenkarte');
      const p = await addPlayer(api, c, 'Trinker');
      const spezi = String((await first(api, 'add_drink', { p_admin_token: c.adminToken, p_name: 'Spezi', p_price_cents: 120 })).id);
      // Gives each booking its own reference, so two equal ones, like the two Spezi below, count
      // as two and not as a repeat.
      const book = (op: string, args: Args) => ok(api, op, { p_token: p.token, p_client_ref: randomUUID(), ...args });
      await book('book_beer', {});
      await book('give_round', { p_count: 3 });
      await book('book_drink', { p_drink_id: spezi });
      await book('book_drink', { p_drink_id: spezi });
      // This reference is kept in a variable because the undo must name the same booking; the
      // helper above would hide it.
      const undone = randomUUID();
      await ok(api, 'book_drink', { p_token: p.token, p_drink_id: spezi, p_client_ref: undone });
      await ok(api, 'undo_last_beer', { p_player_token: p.token, p_client_ref: undone });
      // The sv-SE format gives the date as YYYY-MM-DD. The time zone matters late in the evening:
      // at 22:30 UTC in summer it is already 00:30 of the next day in Berlin, and the UTC date
      // would miss today's bookings.
      const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin' }).format(new Date());
      const ex = await first(api, 'get_treasurer_export', { p_admin_token: c.adminToken, p_actor_token: c.founderToken, p_from: today, p_to: today });
      // One beer and a round of 3 make 4 at 100 cents, so 400. Spezi was booked three times and
      // undone once, which leaves 2 at 120, so 240. The undone booking appears in neither count
      // nor amount.
      expect(ex.drinks).toEqual([{ name: 'Bier', count: 4, cents: 400 }, { name: 'Spezi', count: 2, cents: 240 }]);
      const row = (ex.balances as { name: string; drinks_cents: number; other_cents: number; end_cents: number }[]).find((b) => b.name === 'Trinker');
      // Drinks lower the balance, so 400 plus 240 appears as -640. That other_cents is 0 shows
      // that the undone booking and its reversal do not turn up in another column.
      expect(row).toMatchObject({ drinks_cents: -640, other_cents: 0, end_cents: -640 });
    });
  });
});
