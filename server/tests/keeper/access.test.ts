// Keeper sign-in (PIN and personal link), sessions that expire and end, the actor token for
// money, and tokens of another club.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addKeeper,
  addPlayer,
  balanceOf,
  createClub,
  expectBooksBalanced,
  first,
  ok,
  refused,
  refusedPlain,
  type Args,
  type Club,
  type Player,
  snapshot,
} from './keeperFixture.ts';
import { describeEachEngine } from '../../testing/backend.ts';

describeEachEngine('keeper access', (api) => {
  // Shared by all the blocks below, which add keepers and sessions to this club without taking
  // them away again. Tests that lock sign-in, change consent or delete a club create one of their
  // own, so that later tests can still work with this one.
  let club: Club;
  let bert: Player;

  beforeAll(async () => {
    // The founder's own player PIN is set to a known value so that it can be tried below as a
    // keeper PIN, and Bert's likewise.
    club = await createClub(api, 'FC Zugang', '4711');
    bert = await addPlayer(api, club, 'Bert', '1111');
  });

  describe('PIN sign-in', () => {
    it("issues a working session for the club's keeper PIN and nothing for other PINs", async () => {
      const row = await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin });
      const token = String(row.admin_token);
      expect(token.length).toBeGreaterThanOrEqual(22);
      // Signing in opens a session of its own next to the one the founder already holds; it does
      // not hand out the existing token.
      expect(token).not.toBe(club.adminToken);
      const info = await first(api, 'get_club_by_admin_token', { p_token: token });
      expect(info).toEqual({ name: 'FC Zugang', needs_legal: false, beer_price_cents: 100, paypal_pool_url: null });
      // Only hashes are kept.
      const stored = await api.sql('select 1 from public.admin_sessions where token_hash::text like $1', [`%${token}%`]);
      expect(stored).toHaveLength(0);

      // A wrong PIN, an empty one and an unknown club get the same empty answer, so the caller
      // cannot tell which part was wrong. Four of these tries hit the shared club, one fewer than
      // the five failures the next test uses to reach the limit; adding more here could block the
      // PIN sign-ins further down.
      for (const [clubId, pin] of [
        [club.clubId, '0000'],
        [club.clubId, ''],
        [club.clubId, '1111'], // Bert's PIN: Bert is no keeper
        [club.clubId, '4711'], // the founder's own player PIN is not the club's keeper PIN
        ['kein-verein', String(club.keeperPin)],
      ]) {
        expect(await ok(api, 'login_schankwirt_pin', { p_club_id: clubId, p_pin: pin })).toEqual([]);
      }
    });

    it('limits failed PIN sign-ins per club', async () => {
      // A club of its own, because the limit also shuts out the right PIN and would stop the later
      // tests from signing in.
      const other = await createClub(api, 'FC Sperre', '2468');
      // The five failures look like ordinary wrong PINs, with an empty answer. The sixth try is
      // refused although its PIN is correct, so the limit takes effect regardless of the PIN.
      for (let i = 0; i < 5; i++) {
        expect(await ok(api, 'login_schankwirt_pin', { p_club_id: other.clubId, p_pin: `99${i}9` })).toEqual([]);
      }
      const e = await refusedPlain(api, 'login_schankwirt_pin', { p_club_id: other.clubId, p_pin: other.keeperPin });
      expect(e.code).toBe('PT429');
      expect(e.status).toBe(429);
      // Another club is not affected.
      await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin });
    });
  });

  describe('personal link sign-in', () => {
    it('issues a session for a keeper, no row for a player, and refuses an unknown token', async () => {
      const row = await first(api, 'get_admin_token_for_player', { p_token: club.founderToken });
      await first(api, 'get_club_by_admin_token', { p_token: String(row.admin_token) });
      // Three outcomes are kept apart: a keeper gets a session, a known player who is no keeper
      // gets an empty list, and a token that belongs to nobody is an error.
      expect(await ok(api, 'get_admin_token_for_player', { p_token: bert.token })).toEqual([]);
      await refusedPlain(api, 'get_admin_token_for_player', { p_token: 'unbekannt-unbekannt-unbekannt' });
    });
  });

  describe('money needs the actor token of a keeper of the club', () => {
    it('refuses every money operation after a PIN sign-in and changes nothing', async () => {
      // A PIN session belongs to the club's shared PIN and does not say which keeper is acting.
      // That is why money operations ask for a personal actor token in addition.
      const pinToken = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);
      // A second keeper is needed because a handover takes two: he collects 800 cents in cash and
      // offers 300 of them to the founder.
      const second = await addKeeper(api, club, 'Zweiter Wirt');
      // Cash to hand over, a handover to the founder, and a PayPal report.
      await ok(api, 'top_up', {
        p_admin_token: second.adminToken, p_player_id: bert.id, p_amount_cents: 800, p_actor_token: second.token, p_method: 'bar',
      });
      await ok(api, 'cash_handover_create', { p_actor_token: second.token, p_to_staff_id: club.founderStaffId, p_amount_cents: 300 });
      // An open handover and a reported PayPal payment must really exist. Otherwise the confirm
      // and reject calls below could fail for want of a row, and not because of the actor.
      const [handover] = await api.sql<{ id: string }>(
        "select id::text from public.cash_handovers where club_id = $1 and status = 'offen'", [club.clubId]);
      await ok(api, 'report_paypal_payment', { p_player_token: bert.token, p_amount_cents: 500 });
      const claim = await first(api, 'get_paypal_claims', { p_admin_token: pinToken });

      // Taken after the preparations, so that any difference later can come only from the calls
      // under test.
      const before = await snapshot(api, club.clubId);
      // Each entry builds its arguments around the actor token it is given, so the refused calls
      // differ in that one value. get_my_cash books nothing but shows a keeper's own cash, and so
      // it needs the same proof.
      const calls: [string, (actor: string | null) => Args][] = [
        ['top_up', (a) => ({ p_admin_token: pinToken, p_player_id: bert.id, p_amount_cents: 500, p_actor_token: a, p_method: 'bar' })],
        ['get_my_cash', (a) => ({ p_actor_token: a })],
        ['cash_handover_create', (a) => ({ p_actor_token: a, p_to_staff_id: second.staffId, p_amount_cents: 100 })],
        ['cash_handover_confirm', (a) => ({ p_actor_token: a, p_handover_id: handover.id })],
        ['cash_handover_reject', (a) => ({ p_actor_token: a, p_handover_id: handover.id })],
        ['cash_reconcile', (a) => ({ p_actor_token: a, p_counted_cents: 0 })],
        ['cash_book_expense', (a) => ({ p_actor_token: a, p_amount_cents: 100, p_note: 'Becher' })],
        ['confirm_paypal_claim', (a) => ({ p_actor_token: a, p_admin_token: pinToken, p_claim_id: claim.id })],
      ];
      // Eight operations with three actors each make 24 refusals. A missing and an empty token are
      // reported alike as ACTOR_REQUIRED, while Bert's valid player token gets NOT_SCHANKWIRT
      // because he is known but no keeper.
      for (const [name, args] of calls) {
        const none = await refusedPlain(api, name, args(null));
        expect(none.hint, name).toBe('ACTOR_REQUIRED');
        const empty = await refusedPlain(api, name, args(''));
        expect(empty.hint, name).toBe('ACTOR_REQUIRED');
        const player = await refusedPlain(api, name, args(bert.token));
        expect(player.hint, name).toBe('NOT_SCHANKWIRT');
      }
      // A refusal must leave no trace, not even a half-finished booking.
      expect(await snapshot(api, club.clubId)).toEqual(before);

      // The same session with an actor token books.
      const topped = await first(api, 'top_up', {
        p_admin_token: pinToken, p_player_id: bert.id, p_amount_cents: 500, p_actor_token: club.founderToken, p_method: 'bar',
      });
      // The balance in the answer has to be the one stored with the player, and the check after it
      // takes in the books of the whole club.
      expect(topped.new_balance).toBe((await balanceOf(api, bert.id)));
      await expectBooksBalanced(api, club.clubId);
    });

    it('asks a keeper who has not accepted the current documents for consent', async () => {
      const fresh = await createClub(api, 'FC Zustimmung');
      const p = await addPlayer(api, fresh, 'Paula');
      // The legal documents are one table for all clubs, so from here until the finally block a
      // new version is in force for the shared club as well.
      await api.sql("update public.legal_docs set is_current = false where doc_type = 'datenschutz'");
      await api.sql("insert into public.legal_docs (doc_type, version, url) values ('datenschutz', '2.0', '/datenschutz')");
      try {
        const e = await refused(api, 'top_up', {
          p_admin_token: fresh.adminToken, p_player_id: p.id, p_amount_cents: 500, p_actor_token: fresh.founderToken, p_method: 'bar',
        });
        // 403 and not 401: the tokens are valid, but the keeper has yet to accept the new version.
        // The hint lets a client tell this case from other refusals.
        expect(e.code).toBe('PT403');
        expect(e.hint).toBe('LEGAL_ACCEPTANCE_REQUIRED');
        // Reading the club still works without consent, and needs_legal is how the session learns
        // that it is missing.
        expect((await first(api, 'get_club_by_admin_token', { p_token: fresh.adminToken })).needs_legal).toBe(true);
        await ok(api, 'accept_legal_club', { p_admin_token: fresh.adminToken, p_actor_token: fresh.founderToken });
        expect((await first(api, 'get_club_by_admin_token', { p_token: fresh.adminToken })).needs_legal).toBe(false);
        // The same top-up as before, with unchanged arguments, shows that consent was the only
        // obstacle.
        await first(api, 'top_up', {
          p_admin_token: fresh.adminToken, p_player_id: p.id, p_amount_cents: 500, p_actor_token: fresh.founderToken, p_method: 'bar',
        });
      } finally {
        // Runs even when an expectation above fails. If version 2.0 stayed current, keepers in the
        // tests that follow would be asked for consent and their bookings refused.
        await api.sql("delete from public.legal_docs where doc_type = 'datenschutz' and version = '2.0'");
        await api.sql("update public.legal_docs set is_current = true where doc_type = 'datenschutz' and version = '1.0'");
      }
    });
  });

  describe('sessions end', () => {
    it('refuses an expired, a revoked and an unknown admin token', async () => {
      const k = await addKeeper(api, club, 'Kurzzeit');
      // Shows that the token works before it expires, so the refusal below can be put down to the
      // expiry.
      await ok(api, 'get_stock_products', { p_admin_token: k.adminToken });
      // Moves the end of the session one second into the past instead of waiting for it.
      await api.sql(
        "update public.admin_sessions set expires_at = now() - interval '1 second' where staff_id = $1", [k.staffId]);
      // The expired token, an unknown one, an empty one and null all get the same code.
      for (const token of [k.adminToken, 'x', '', null]) {
        const e = await refusedPlain(api, 'get_players_for_admin', { p_admin_token: token });
        expect(e.code).toBe('PT401');
      }
    });

    it('ends the sessions of a removed keeper entry and of a removed player', async () => {
      // Two keepers leave in different ways: the first loses his keeper entry and stays a player,
      // the second is removed as a player. Either way the keeper session has to end.
      const a = await addKeeper(api, club, 'Abgang Eins');
      const b = await addKeeper(api, club, 'Abgang Zwei');
      // The removals go through a PIN session, which must outlast them; the last line of the test
      // reads the club with it.
      const pinSession = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);
      await ok(api, 'remove_staff', { p_admin_token: pinSession, p_staff_id: a.staffId });
      await ok(api, 'remove_player', { p_admin_token: pinSession, p_player_id: b.id });
      for (const token of [a.adminToken, b.adminToken]) {
        expect((await refusedPlain(api, 'get_staff_for_admin', { p_admin_token: token })).code).toBe('PT401');
      }
      // The removed keeper is no keeper any more, by link or as actor.
      expect(await ok(api, 'get_admin_token_for_player', { p_token: a.token })).toEqual([]);
      expect((await refusedPlain(api, 'get_my_cash', { p_actor_token: a.token })).hint).toBe('NOT_SCHANKWIRT');
      await first(api, 'get_club_by_admin_token', { p_token: pinSession });
    });

    it("a keeper's player PIN opens no PIN session, and a keeper who leaves takes only the own sessions", async () => {
      const k = await addKeeper(api, club, 'Weggang');
      await ok(api, 'reset_player_pin', { p_admin_token: club.adminToken, p_player_id: k.id, p_new_pin: '8642' });
      // A keeper's personal PIN and the club's keeper PIN are separate, so being a keeper does not
      // make the personal one work here.
      expect(await ok(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: '8642' })).toEqual([]);
      // Opened before the keeper leaves, so that the end of the test can show it belongs to the
      // club and not to him.
      const pinSession = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);
      // The reset signed the keeper's devices out; they sign in again with the new PIN.
      const token = String((await first(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: k.name, p_pin: '8642' })).access_token);
      // Built on the token from the new sign-in, because the reset has made the one in k unusable.
      const link = String((await first(api, 'get_admin_token_for_player', { p_token: token })).admin_token);
      await ok(api, 'delete_my_account', { p_player_token: token, p_pin: '8642' });
      // The session opened through the personal link ends together with the account, while the PIN
      // session in the next line goes on working.
      expect((await refusedPlain(api, 'get_club_by_admin_token', { p_token: link })).code).toBe('PT401');
      await first(api, 'get_club_by_admin_token', { p_token: pinSession });
    });

    it('ends every session when the club is deleted', async () => {
      const doomed = await createClub(api, 'FC Ende');
      // The name is confirmed although it differs in case and has a trailing space from 'FC Ende',
      // so the comparison overlooks both.
      await ok(api, 'delete_club', { p_admin_token: doomed.adminToken, p_confirm_name: 'fc ende ' });
      expect((await refusedPlain(api, 'get_club_by_admin_token', { p_token: doomed.adminToken })).code).toBe('PT401');
      // A deleted club answers like an unknown one, with an empty list.
      expect(await ok(api, 'login_schankwirt_pin', { p_club_id: doomed.clubId, p_pin: doomed.keeperPin })).toEqual([]);
    });
  });

  describe('tokens of another club', () => {
    it('never reach into a foreign club', async () => {
      // The foreign club gets one of each thing the calls below address by id. The ids are real,
      // so a refusal comes from the club boundary and not from a row that does not exist.
      const foreign = await createClub(api, 'FC Fremd');
      const fp = await addPlayer(api, foreign, 'Fremder');
      const trainer = await first(api, 'add_staff', { p_admin_token: foreign.adminToken, p_name: 'Fremdtrainer', p_role: 'trainer' });
      const [ft] = await ok(api, 'add_fine_type', { p_admin_token: foreign.adminToken, p_label: 'Fremd', p_amount_cents: 100 });
      const product = await first(api, 'add_stock_product', { p_admin_token: foreign.adminToken, p_name: 'Pils', p_case_size: 20 });
      const matchday = await first(api, 'add_matchday', { p_admin_token: foreign.adminToken, p_date: '2026-05-01', p_label: 'Derby' });
      const rule = await first(api, 'add_matchday_rule', { p_admin_token: foreign.adminToken, p_weekday: 2, p_label: 'Training' });
      const [derived] = await ok(api, 'get_matchdays', { p_club_id: foreign.clubId });
      await ok(api, 'report_paypal_payment', { p_player_token: fp.token, p_amount_cents: 300 });
      const foreignClaim = await first(api, 'get_paypal_claims', { p_admin_token: foreign.adminToken });
      // Taken once the foreign club is fully set up. The trainer created inside the list of cases
      // joins the own club and does not affect this comparison.
      const before = await snapshot(api, foreign.clubId);
      const own = club.adminToken;
      // Most cases pair the own admin token with a foreign id. Others mix the two clubs: a foreign
      // admin token with an own actor, a foreign trainer's token aimed at Bert, or the foreign
      // club's name to confirm a deletion in the own club. An operation that checks just one of
      // its tokens or ids would let such a mix through.
      const cases: [string, Args][] = [
        ['top_up', { p_admin_token: own, p_player_id: fp.id, p_amount_cents: 100, p_actor_token: club.founderToken, p_method: 'bar' }],
        ['top_up', { p_admin_token: foreign.adminToken, p_player_id: fp.id, p_amount_cents: 100, p_actor_token: club.founderToken, p_method: 'bar' }],
        ['remove_player', { p_admin_token: own, p_player_id: fp.id }],
        ['reset_player_pin', { p_admin_token: own, p_player_id: fp.id, p_new_pin: '9999' }],
        ['remove_staff', { p_admin_token: own, p_staff_id: String(trainer.id) }],
        ['rotate_staff_token', { p_admin_token: own, p_staff_id: String(trainer.id) }],
        ['link_schankwirt_to_player', { p_admin_token: own, p_player_id: fp.id }],
        ['remove_fine_type', { p_admin_token: own, p_fine_type_id: String(ft.id) }],
        ['reject_paypal_claim', { p_admin_token: own, p_claim_id: String(foreignClaim.id) }],
        ['confirm_paypal_claim', { p_admin_token: own, p_actor_token: club.founderToken, p_claim_id: String(foreignClaim.id) }],
        ['confirm_paypal_claim', { p_admin_token: foreign.adminToken, p_actor_token: club.founderToken, p_claim_id: String(foreignClaim.id) }],
        ['cash_handover_create', { p_actor_token: club.founderToken, p_to_staff_id: foreign.founderStaffId, p_amount_cents: 1 }],
        ['list_players_public', { p_club_id: foreign.clubId, p_staff_token: (await first(api, 'add_staff', { p_admin_token: own, p_name: 'T', p_role: 'trainer' })).token }],
        ['issue_fine', { p_staff_token: String(trainer.token), p_player_id: bert.id, p_fine_type_id: String(ft.id), p_note: null }],
        ['link_staff_to_player', { p_staff_token: String(trainer.token), p_player_token: bert.token }],
        ['delete_club', { p_admin_token: own, p_confirm_name: 'FC Fremd' }],
        ['remove_stock_product', { p_admin_token: own, p_product_id: String(product.id) }],
        ['add_stock_by_product', { p_admin_token: own, p_product_id: String(product.id), p_cases: 1 }],
        ['remove_matchday', { p_admin_token: own, p_matchday_id: String(matchday.id) }],
        ['remove_matchday', { p_admin_token: own, p_matchday_id: String(derived.id) }],
        ['remove_matchday_rule', { p_admin_token: own, p_rule_id: String(rule.id) }],
      ];
      for (const [name, args] of cases) await refusedPlain(api, name, args);
      expect(await snapshot(api, foreign.clubId)).toEqual(before);
      // The founder and the one added player are both still there, and the foreign admin token
      // still works.
      expect(await ok(api, 'get_players_for_admin', { p_admin_token: foreign.adminToken })).toHaveLength(2);
    });
  });
});
