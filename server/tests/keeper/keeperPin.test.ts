// The club's keeper PIN: a secret of its own, set only by a keeper who came by personal link. It
// opens a PIN session that reads and administers, never a player token or money, and a change
// ends every PIN session at once.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addKeeper,
  addPlayer,
  balanceOf,
  createClub,
  expectBooksBalanced,
  first,
  ok,
  refusedPlain,
  snapshot,
  type Args,
  type Club,
} from './keeperFixture.ts';
import { describeEachEngine } from '../../testing/backend.ts';

/**
 * Follows the keeper PIN from a club that has none through setting, signing in and changing it,
 * then tests the limits of the sessions it opens. pinSession turns a club's PIN into an admin
 * token, which the tests pass where a link session's token could stand, so the two kinds of
 * session can be compared on the same operations. All tests but the escalation one create their
 * own club inside the test, because a changed PIN or a pile of sessions would disturb the others.
 * Refusals are told apart by hint or code, and where money is involved a snapshot before and after
 * must be equal.
 */
const NOT_SET =
  'Für diesen Verein ist noch keine Schankwirt-PIN festgelegt. Melde dich über deinen persönlichen Link an und lege sie unter Verwaltung fest.';

describeEachEngine('the club keeper PIN', (api) => {
  // A wrong PIN answers an empty list, not an error, so this helper can show a failed sign-in as
  // []. pinSession goes through first instead, which fails the test when no row comes back.
  const pinLogin = (c: Club, pin: string | null) => ok(api, 'login_schankwirt_pin', { p_club_id: c.clubId, p_pin: pin });
  const pinSession = async (c: Club): Promise<string> =>
    String((await first(api, 'login_schankwirt_pin', { p_club_id: c.clubId, p_pin: c.keeperPin })).admin_token);

  describe('a club without one', () => {
    it('refuses PIN sign-in with a German answer that says how to get in, until a keeper sets one', async () => {
      // The last argument, null, leaves the club without a keeper PIN; 246813 is the founder's own
      // player PIN, tried below as a wrong way in.
      const c = await createClub(api, 'FC Ohne PIN', '246813', null);
      expect(await first(api, 'get_schankwirt_pin_status', { p_admin_token: c.adminToken })).toEqual({ has_pin: false, set_at: null });
      // Neither the founder's own PIN nor anything else opens a session.
      for (const pin of ['246813', '580417', '']) {
        const e = await refusedPlain(api, 'login_schankwirt_pin', { p_club_id: c.clubId, p_pin: pin });
        expect([e.status, e.message, e.hint]).toEqual([400, NOT_SET, 'SCHANKWIRT_PIN_NOT_SET']);
      }
      // Nobody can guess a PIN that does not exist, so those answers count as no failure.
      const [{ n }] = await api.sql<{ n: number }>('select count(*)::int as n from public.login_attempts where club_id = $1', [c.clubId]);
      expect(n).toBe(0);

      const set = await first(api, 'set_schankwirt_pin', { p_admin_token: c.adminToken, p_new_pin: '305718' });
      expect(set).toEqual({ has_pin: true, set_at: expect.any(String) });
      expect(await first(api, 'get_schankwirt_pin_status', { p_admin_token: c.adminToken })).toMatchObject({ has_pin: true });
      const session = String((await first(api, 'login_schankwirt_pin', { p_club_id: c.clubId, p_pin: '305718' })).admin_token);
      // A PIN session may read the status, although it may not set a PIN, as a later test shows.
      expect(await first(api, 'get_schankwirt_pin_status', { p_admin_token: session })).toMatchObject({ has_pin: true });
      // The hash is salted and keyed, never the PIN.
      const [{ h }] = await api.sql<{ h: string }>('select pin_hash as h from public.club_keeper_pins where club_id = $1', [c.clubId]);
      expect(h).toMatch(/^h1\$/);
      expect(h).not.toContain('305718');
    });
  });

  describe('what the PIN opens', () => {
    let club: Club;

    beforeAll(async () => {
      // The founder's PIN 4711 differs from the default keeper PIN of createClub. The test below
      // needs that, since it tries one in place of the other.
      club = await createClub(api, 'FC Kasse zu', '4711');
    });

    it("ends the five-call escalation at the second call: the keeper PIN is no keeper's player PIN", async () => {
      const bert = await addPlayer(api, club, 'Bert');
      // An open claim gives the last money call something real to confirm, so its refusal cannot
      // come from a missing claim.
      await ok(api, 'report_paypal_payment', { p_player_token: bert.token, p_amount_cents: 100000 });
      const [claim] = await api.sql<{ id: string }>(
        "select id::text from public.paypal_claims where club_id = $1 and status = 'offen'", [club.clubId]);
      const before = await snapshot(api, club.clubId);

      // 1. The keeper PIN opens a PIN session.
      const session = await pinSession(club);
      // 2. The keeper's name with that PIN no longer yields the keeper's player token.
      expect(await ok(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: 'Wirt', p_pin: club.keeperPin })).toEqual([]);
      // 3.–5. Without a token the money calls have no actor.
      const money: [string, Args][] = [
        ['top_up', { p_admin_token: session, p_player_id: bert.id, p_amount_cents: 100000, p_actor_token: null, p_method: 'bar' }],
        ['cash_reconcile', { p_actor_token: null, p_counted_cents: 0 }],
        ['confirm_paypal_claim', { p_actor_token: null, p_admin_token: session, p_claim_id: claim.id }],
      ];
      // The same hint for all three shows that they fail for want of an actor and not for reasons
      // of their own.
      for (const [name, args] of money) expect((await refusedPlain(api, name, args)).hint, name).toBe('ACTOR_REQUIRED');
      expect(await snapshot(api, club.clubId)).toEqual(before);
      // The founder's own PIN still signs the founder in, as a player.
      await first(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: 'Wirt', p_pin: '4711' });
    });

    it('a PIN change ends every PIN session of the club at once and leaves link sessions alone', async () => {
      const c = await createClub(api, 'FC Schlosswechsel');
      const keeper = await addKeeper(api, c, 'Zweitwirt');
      // Two sessions, so that ending just the latest one would not pass.
      const old = [await pinSession(c), await pinSession(c)];
      // The change comes from the second keeper's link session, not the founder's, and that
      // session must itself survive it.
      await first(api, 'set_schankwirt_pin', { p_admin_token: keeper.adminToken, p_new_pin: '927364' });
      for (const token of old) {
        expect((await refusedPlain(api, 'get_players_for_admin', { p_admin_token: token })).code).toBe('PT401');
      }
      // The old PIN is now simply wrong, which gives an empty list, whereas the old tokens above
      // are refused with an error.
      expect(await pinLogin(c, c.keeperPin)).toEqual([]);
      const fresh = String((await first(api, 'login_schankwirt_pin', { p_club_id: c.clubId, p_pin: '927364' })).admin_token);
      for (const token of [fresh, c.adminToken, keeper.adminToken]) await ok(api, 'get_players_for_admin', { p_admin_token: token });
    });

    it('refuses PINs that are short, trivial or a keeper’s own, and a PIN session may not set one', async () => {
      // The founder's PIN has six digits and no pattern on purpose. With the default 4711 the
      // own-PIN case below would be refused as too short and never reach the check it is meant
      // for.
      const c = await createClub(api, 'FC Strenge PIN', '482915');
      const other = await addKeeper(api, c, 'Kollege');
      // Same reason: addPlayer sets 2468, which is too short for a keeper PIN, so the colleague
      // gets a six-digit one to collide with.
      await first(api, 'reset_player_pin', { p_admin_token: c.adminToken, p_player_id: other.id, p_new_pin: '736150' });
      const session = await pinSession(c);
      // Each PIN should break one rule only, so that the hint names the rule under test. Five
      // digits and thirteen are refused, and 7890123 counts as a sequence because 0 follows 9. In
      // the last case the PIN is acceptable in form and the session is what gets refused.
      const cases: [string, string, string, string][] = [
        // [case, session, PIN, hint]
        ['too short', c.adminToken, '73915', 'SCHANKWIRT_PIN_INVALID'],
        ['not digits only', c.adminToken, '73a915', 'SCHANKWIRT_PIN_INVALID'],
        ['too long', c.adminToken, '7391573915739', 'SCHANKWIRT_PIN_INVALID'],
        ['a sequence up', c.adminToken, '123456', 'SCHANKWIRT_PIN_TRIVIAL'],
        ['a sequence down', c.adminToken, '876543', 'SCHANKWIRT_PIN_TRIVIAL'],
        ['a sequence over 9', c.adminToken, '7890123', 'SCHANKWIRT_PIN_TRIVIAL'],
        ['one digit repeated', c.adminToken, '000000', 'SCHANKWIRT_PIN_TRIVIAL'],
        ["the acting keeper's own PIN", c.adminToken, '482915', 'SCHANKWIRT_PIN_IS_OWN_PIN'],
        ["another keeper's player PIN", c.adminToken, '736150', 'SCHANKWIRT_PIN_IS_KEEPER_PIN'],
        ['a PIN session', session, '519273', 'PERSONAL_LINK_REQUIRED'],
      ];
      for (const [title, admin, pin, hint] of cases) {
        const e = await refusedPlain(api, 'set_schankwirt_pin', { p_admin_token: admin, p_new_pin: pin });
        expect([e.status, e.hint], title).toEqual([400, hint]);
        expect(e.message, title).toMatch(/PIN/);
      }
      // Nothing changed: the PIN and the PIN session stay.
      await first(api, 'login_schankwirt_pin', { p_club_id: c.clubId, p_pin: c.keeperPin });
      // Setting a PIN ends the PIN sessions, so this session still working is further proof that
      // none of the attempts took hold.
      await ok(api, 'get_stock', { p_admin_token: session });
    });

    // The reverse of the check above: there a new keeper PIN is compared with the keepers' player
    // PINs, here a keeper's new player PIN with the club's keeper PIN. Both ways to change a
    // player PIN are tried, by the player and by reset.
    it("no keeper's player PIN can become the club's keeper PIN later; a plain player's may", async () => {
      const c = await createClub(api, 'FC Gleiche PIN');
      const keeper = await addKeeper(api, c, 'Kassenwart');
      const plain = await addPlayer(api, c, 'Normalo');
      const clash = String(c.keeperPin);
      const own = await refusedPlain(api, 'change_my_pin', { p_player_token: c.founderToken, p_old_pin: c.founderPin, p_new_pin: clash });
      expect(own.hint).toBe('PIN_IS_SCHANKWIRT_PIN');
      const reset = await refusedPlain(api, 'reset_player_pin', { p_admin_token: c.adminToken, p_player_id: keeper.id, p_new_pin: clash });
      expect(reset.hint).toBe('PIN_IS_SCHANKWIRT_PIN');
      await ok(api, 'change_my_pin', { p_player_token: plain.token, p_old_pin: '2468', p_new_pin: clash });
      // Shows that the refused reset left the keeper's PIN as it was. The plain player now holds
      // the same digits, but the sign-in goes by name as well.
      expect(await ok(api, 'login_player_username_pin', { p_club_id: c.clubId, p_name: 'Kassenwart', p_pin: clash })).toEqual([]);
    });
  });

  describe('removing players from a PIN session', () => {
    it('removes a player at 0,00 € but leaves a balance to write off to a keeper who came by link', async () => {
      const c = await createClub(api, 'FC Schuldenschnitt');
      const session = await pinSession(c);
      const debtor = await addPlayer(api, c, 'Schuldner');
      // Three beers bring the balance to -300 cents, the -3,00 € expected in the message below.
      for (let i = 0; i < 3; i++) await ok(api, 'book_beer', { p_token: debtor.token });
      const saver = await addPlayer(api, c, 'Sparer');
      await ok(api, 'top_up', { p_admin_token: c.adminToken, p_player_id: saver.id, p_amount_cents: 2000, p_actor_token: c.founderToken, p_method: 'bar' });
      const zero = await addPlayer(api, c, 'Nullsumme');

      const before = await snapshot(api, c.clubId);
      // Covers a debt and a credit, since both would have to be written off. The as const keeps
      // each pair a tuple, so p is typed as a player and text as a string.
      for (const [p, text] of [[debtor, '-3,00 €'], [saver, '20,00 €']] as const) {
        const e = await refusedPlain(api, 'remove_player', { p_admin_token: session, p_player_id: p.id });
        expect([e.status, e.hint]).toEqual([400, 'PERSONAL_LINK_REQUIRED']);
        expect(e.message).toBe(`${p.name} hat noch ${text} auf dem Konto. Wer nicht bei 0,00 € steht, lässt sich nur über den `
          + 'persönlichen Schankwirt-Link entfernen, weil der Betrag ausgebucht wird.');
      }
      expect(await snapshot(api, c.clubId)).toEqual(before);
      expect(await balanceOf(api, debtor.id)).toBe(-300);

      await ok(api, 'remove_player', { p_admin_token: session, p_player_id: zero.id });
      // The same debtor the PIN session could not remove goes through with a link session, so the
      // session made the difference.
      await ok(api, 'remove_player', { p_admin_token: c.adminToken, p_player_id: debtor.id });
      const [{ n }] = await api.sql<{ n: number }>('select count(*)::int as n from public.players where id = any($1::uuid[])', [[zero.id, debtor.id]]);
      expect(n).toBe(0);
      // The saver's 2000 is the only balance left. The debtor's -300 must therefore have been
      // offset in the ledger, or it would sum to 1700 and the check would fail.
      await expectBooksBalanced(api, c.clubId);
    });
  });

  describe('the session cap', () => {
    it('a burst of PIN sign-ins never evicts a link session', async () => {
      const c = await createClub(api, 'FC Ansturm');
      const keeper = await addKeeper(api, c, 'Stammwirt');
      const burst = await Promise.all(Array.from({ length: 30 }, () => pinSession(c)));
      for (const token of [c.adminToken, keeper.adminToken]) await ok(api, 'get_stock', { p_admin_token: token });
      // Uses api.rpc because ok would throw at the first ended session, while here the statuses
      // are counted.
      const live = await Promise.all(burst.map(async (t) => (await api.rpc('get_stock', { p_admin_token: t })).status));
      // Ten of the thirty are gone, yet both link sessions still answered. That makes 22 live
      // sessions, so PIN sessions are capped at 20 apart from link sessions.
      expect(live.filter((s) => s === 200)).toHaveLength(20);
    });

    it('expired sessions take no place under the cap', async () => {
      const c = await createClub(api, 'FC Abgelaufen');
      const links: string[] = [c.adminToken];
      // With the session from the founding this makes 20. They are opened one after another so
      // that the list keeps the order of creation, on which the slice at the end relies.
      for (let i = 0; i < 19; i++) {
        links.push(String((await first(api, 'get_admin_token_for_player', { p_token: c.founderToken })).admin_token));
      }
      // The five newest have expired (an hour ago, so they are not yet cleared away).
      await api.sql(
        `update public.admin_sessions set expires_at = now() - interval '1 hour'
          where id in (select id from public.admin_sessions where club_id = $1 order by created_at desc, id desc limit 5)`,
        [c.clubId]);
      // The twenty-first session. With the five expired ones counted, a live one would have to
      // make room; without them there are 15 + 1 = 16.
      await first(api, 'get_admin_token_for_player', { p_token: c.founderToken });
      // Fifteen live ones and the new one: nobody is signed out.
      for (const token of links.slice(0, 15)) await ok(api, 'get_stock', { p_admin_token: token });
    });
  });
});
