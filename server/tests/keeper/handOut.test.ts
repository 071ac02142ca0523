// What a keeper hands out so that people get in: the team code shown again, a player's personal
// link as a fresh token kept only as its hash, and a player made a keeper who then takes cash.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addPlayer,
  createClub,
  expectBooksBalanced,
  first,
  ok,
  refusedPlain,
  snapshot,
  trainerToken,
  type Args,
  type Club,
  type Player,
} from './keeperFixture.ts';
import { describeEachEngine } from '../../testing/backend.ts';

describeEachEngine('handing out access', (api) => {
  let club: Club;
  let other: Club;
  let pinSession: string;
  let bert: Player;

  // Gives the name a token signs in as, or null when the lookup returns no row. The call is not
  // without effect: a personal link counts as opened after it, and the link tests below depend on
  // when it is called.
  const signedIn = async (token: string): Promise<string | null> => {
    const rows = await ok(api, 'resolve_player_roles', { p_token: token, p_count_login: false });
    return rows.length === 0 ? null : String(rows[0].name);
  };
  const tokenRows = async (playerId: string) =>
    api.sql<{ n: number }>('select count(*)::int as n from public.player_tokens where player_id = $1', [playerId]);

  // The tests share these two clubs and build on each other. Bert's PIN, for example, is set to
  // 2468 in one test and used to sign in by later ones.
  beforeAll(async () => {
    club = await createClub(api, 'FC Tuer');
    other = await createClub(api, 'FC Nachbar');
    pinSession = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);
    bert = await addPlayer(api, club, 'Bert');
  });

  describe('team code', () => {
    it('shows the current code to every keeper session of the club, after a rotation the new one', async () => {
      // The code is read from the table first, so the function is compared with what is stored and
      // not with its own earlier answer.
      const [{ join_code: stored }] = await api.sql<{ join_code: string }>('select join_code from public.clubs where id = $1', [club.clubId]);
      for (const session of [club.adminToken, pinSession]) {
        expect(await ok(api, 'get_join_code', { p_admin_token: session })).toEqual([{ join_code: stored }]);
      }
      // A PIN session may rotate the code too, and the other keeper session sees the new one at
      // once.
      const rotated = String((await first(api, 'rotate_join_code', { p_admin_token: pinSession })).join_code);
      expect(rotated).not.toBe(stored);
      expect(await ok(api, 'get_join_code', { p_admin_token: club.adminToken })).toEqual([{ join_code: rotated }]);
      expect(await ok(api, 'get_join_code', { p_admin_token: other.adminToken })).not.toEqual([{ join_code: rotated }]);
      // An empty token, an unknown one and the valid token of a player all get the same refusal,
      // since none of them is a keeper session.
      for (const p_admin_token of ['', 'falsch', bert.token]) {
        expect((await refusedPlain(api, 'get_join_code', { p_admin_token })).code).toBe('PT401');
      }
    });
  });

  describe('a personal link for a player', () => {
    it('is refused without a keeper acting by personal link, for another club and for another keeper', async () => {
      // Kim has to be a keeper already, because the last case shows that no link is handed out for
      // another keeper.
      const kim = await addPlayer(api, club, 'Kim');
      await ok(api, 'make_schankwirt', { p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_player_id: kim.id });
      // An empty third field means that the case is recognised by status 404 instead of a hint.
      // The second case matters most: the actor token is a real keeper's and the call still fails,
      // because the session itself was opened with the PIN.
      const cases: [string, Args, string][] = [
        ['PIN session', { p_admin_token: pinSession, p_actor_token: null, p_player_id: bert.id }, 'PERSONAL_LINK_REQUIRED'],
        ['PIN session with a keeper token', { p_admin_token: pinSession, p_actor_token: club.founderToken, p_player_id: bert.id }, 'PERSONAL_LINK_REQUIRED'],
        ['no actor', { p_admin_token: club.adminToken, p_actor_token: null, p_player_id: bert.id }, 'ACTOR_REQUIRED'],
        ['a player as actor', { p_admin_token: club.adminToken, p_actor_token: bert.token, p_player_id: bert.id }, 'NOT_SCHANKWIRT'],
        ["another club's keeper as actor", { p_admin_token: club.adminToken, p_actor_token: other.founderToken, p_player_id: bert.id }, 'INVALID_TOKEN'],
        ["another club's player", { p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_player_id: other.founderId }, ''],
        ["another club's session", { p_admin_token: other.adminToken, p_actor_token: other.founderToken, p_player_id: bert.id }, ''],
        ['another keeper', { p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_player_id: kim.id }, 'KEEPER_LINK_REFUSED'],
      ];
      // Snapshot and number of Bert's tokens are both taken before the refusals, so a refused call
      // that still left a token behind would be noticed.
      const before = await snapshot(api, club.clubId);
      const tokensBefore = await tokenRows(bert.id);
      for (const [what, args, hint] of cases) {
        const e = await refusedPlain(api, 'issue_player_link', args);
        if (hint) expect(e.hint, what).toBe(hint);
        else expect(e.status, what).toBe(404);
      }
      expect(await snapshot(api, club.clubId)).toEqual(before);
      expect(await tokenRows(bert.id)).toEqual(tokensBefore);
      // A PIN session still resets the PIN instead.
      expect(await first(api, 'reset_player_pin', { p_admin_token: pinSession, p_player_id: bert.id, p_new_pin: '2468' }))
        .toEqual({ name: 'Bert', pin: '2468' });
      // Signing in with the new PIN shows that the reset took effect. Later tests sign in as Bert
      // with 2468 as well, so they need this one to have run.
      const login = await first(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: 'Bert', p_pin: '2468' });
      bert = { ...bert, token: String(login.access_token) };
    });

    it('signs in as the player, is stored only as its hash, and lapses unopened after a week', async () => {
      const anna = String((await first(api, 'add_player', { p_admin_token: club.adminToken, p_name: 'Anna' })).id);
      // Issues a link for Anna unless told otherwise, always by the founder with his own session
      // and his personal token. What comes back is the plain token.
      const issue = async (playerId = anna) =>
        String((await first(api, 'issue_player_link', { p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_player_id: playerId })).access_token);
      const link = await issue();
      expect(link.length).toBeGreaterThanOrEqual(22);
      // The table holds no plain token, so the row is found by hashing the link again, and it must
      // belong to Anna.
      const [{ hashed, anywhere }] = await api.sql<{ hashed: number; anywhere: number }>(
        `select (select count(*)::int from public.player_tokens t where t.token_hash = private.hash_token($1) and t.player_id = $2) as hashed,
                (select count(*)::int from public.player_tokens t, public.staff s, public.player_link_tokens l
                  where position($1 in t::text || s::text || l::text) > 0) as anywhere`,
        [link, anna]);
      expect([hashed, anywhere]).toEqual([1, 0]);
      expect(await api.sql('select 1 from public.player_link_tokens')).toEqual([]);

      // A second link replaces the unopened first; once opened, a link stays when the next is made.
      const second = await issue();
      // The first link has not been opened before this point. Had signedIn been called on it
      // earlier, it would count as opened and outlive the second.
      expect(await signedIn(link)).toBeNull();
      expect(await signedIn(second)).toBe('Anna');
      const third = await issue();
      // The second was opened two steps before, so issuing the third leaves it alone. This call
      // opens the third as well, which is why it still works after the next link is made.
      expect([await signedIn(second), await signedIn(third)]).toEqual(['Anna', 'Anna']);
      // The founder's own link, for a second phone.
      expect(await signedIn(await issue(club.founderId))).toBe('Wirt');

      // Eight days later an unopened link no longer opens; the opened ones are device tokens like any other.
      const unopened = await issue();
      await api.sql(`update public.player_tokens set created_at = created_at - interval '8 days', last_used_at = last_used_at - interval '8 days'
                      where token_hash = private.hash_token($1)`, [unopened]);
      // The row moved back was picked by the hash of this one link. Eight days is just past the
      // week an unopened link lasts.
      expect(await signedIn(unopened)).toBeNull();
      expect(await signedIn(third)).toBe('Anna');
    });

    it("never pushes the player's own devices out, however often it is handed out", async () => {
      // Nine sign-ins with name and PIN give Bert nine device tokens, whose plain values are kept
      // to try each of them at the end.
      const devices = await Promise.all(
        Array.from({ length: 9 }, () => first(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: 'Bert', p_pin: '2468' })));
      let last = '';
      // The links are issued one after the other and none is opened inside the loop. Each one
      // therefore replaces the one before, and only the last remains.
      for (let i = 0; i < 12; i++) {
        last = String((await first(api, 'issue_player_link', { p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_player_id: bert.id })).access_token);
      }
      for (const d of devices) expect(await signedIn(String(d.access_token))).toBe('Bert');
      expect(await signedIn(last)).toBe('Bert');
      // Nine devices and the last link make the 10 rows. Twelve links have thus taken up a single
      // place, and none of the nine devices was lost.
      expect(await tokenRows(bert.id)).toEqual([{ n: 10 }]);
    });
  });

  describe('a player made keeper', () => {
    it('is refused without a keeper acting by personal link, and for another club', async () => {
      // The case with a player as actor needs a token that is valid now. With a dead one the call
      // would fail for the token and not because Bert is no keeper.
      const bertNow = String((await first(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: 'Bert', p_pin: '2468' })).access_token);
      // An empty string as actor is answered like the null in the test for links, with
      // ACTOR_REQUIRED.
      const cases: [string, Args, string][] = [
        ['PIN session', { p_admin_token: pinSession, p_actor_token: club.founderToken, p_player_id: bert.id }, 'PERSONAL_LINK_REQUIRED'],
        ['no actor', { p_admin_token: club.adminToken, p_actor_token: '', p_player_id: bert.id }, 'ACTOR_REQUIRED'],
        ['a player as actor', { p_admin_token: club.adminToken, p_actor_token: bertNow, p_player_id: bert.id }, 'NOT_SCHANKWIRT'],
        ["another club's keeper as actor", { p_admin_token: club.adminToken, p_actor_token: other.founderToken, p_player_id: bert.id }, 'INVALID_TOKEN'],
        ["another club's player", { p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_player_id: other.founderId }, ''],
      ];
      const before = await snapshot(api, club.clubId);
      for (const [what, args, hint] of cases) {
        const e = await refusedPlain(api, 'make_schankwirt', args);
        if (hint) expect(e.hint, what).toBe(hint);
        else expect(e.status, what).toBe(404);
      }
      expect(await snapshot(api, club.clubId)).toEqual(before);
    });

    it('gets the keeper area and cash at once; giving up the role keeps the cash rules', async () => {
      const c = await createClub(api, 'FC Zweitwirt');
      const lena = await addPlayer(api, c, 'Lena');
      const make = { p_admin_token: c.adminToken, p_actor_token: c.founderToken, p_player_id: lena.id };
      // Both calls run at the same time for the same player and both must succeed. The count of
      // Lena's staff entries below shows that only one was created.
      await Promise.all([ok(api, 'make_schankwirt', make), ok(api, 'make_schankwirt', make)]);
      const me = await first(api, 'resolve_player_roles', { p_token: lena.token });
      expect(me).toMatchObject({ staff_role: 'schankwirt', staff_active: true });
      const staff = await ok(api, 'get_staff_for_admin', { p_admin_token: c.adminToken });
      expect(staff.filter((s) => s.player_id === lena.id)).toHaveLength(1);
      // Lena gets this keeper session with her own player token. It is opened while she holds the
      // role, so that its end can be checked after her removal.
      const lenaSession = String((await first(api, 'get_admin_token_for_player', { p_token: lena.token })).admin_token);

      // Cash taken by the founder goes to Lena, who confirms it.
      await ok(api, 'top_up', { p_admin_token: c.adminToken, p_player_id: lena.id, p_amount_cents: 2000, p_actor_token: c.founderToken, p_method: 'bar' });
      await ok(api, 'cash_handover_create', { p_actor_token: c.founderToken, p_to_staff_id: String(me.staff_id), p_amount_cents: 1500 });
      // A handover has two steps: the giver creates it, then the receiver finds it among the
      // incoming ones and confirms it by id with their own token.
      const [incoming] = (await first(api, 'get_my_cash', { p_actor_token: lena.token })).uebergaben_eingehend as { id: string }[];
      await ok(api, 'cash_handover_confirm', { p_actor_token: lena.token, p_handover_id: incoming.id });
      expect((await first(api, 'get_my_cash', { p_actor_token: lena.token })).balance_cents).toBe(1500);

      // While she holds cash her entry stays; handed back, it may go, and then the founder is the last keeper.
      const removeLena = { p_admin_token: c.adminToken, p_staff_id: String(me.staff_id) };
      // The same arguments are used again further down and succeed there. The only difference is
      // the cash, which by then has gone back in full.
      expect((await refusedPlain(api, 'remove_staff', removeLena)).hint).toBe('CASH_NOT_HANDED_OVER');
      await ok(api, 'cash_handover_create', { p_actor_token: lena.token, p_to_staff_id: c.founderStaffId, p_amount_cents: 1500 });
      const [back] = (await first(api, 'get_my_cash', { p_actor_token: c.founderToken })).uebergaben_eingehend as { id: string }[];
      await ok(api, 'cash_handover_confirm', { p_actor_token: c.founderToken, p_handover_id: back.id });
      await ok(api, 'remove_staff', removeLena);
      // Removing the staff entry also ends the session she opened earlier.
      expect((await refusedPlain(api, 'get_stock', { p_admin_token: lenaSession })).code).toBe('PT401');
      // With Lena gone the founder is the only keeper, and the club must keep one.
      expect((await refusedPlain(api, 'remove_staff', { p_admin_token: c.adminToken, p_staff_id: c.founderStaffId })).hint).toBe('LAST_SCHANKWIRT');
      await expectBooksBalanced(api, c.clubId);
    });

    it('turns a trainer into both; keeper entries without a player are not made any more', async () => {
      const c = await createClub(api, 'FC Beides');
      const tom = await addPlayer(api, c, 'Tom');
      // The trainer entry gets the same name as the player, but the name alone does not join them;
      // the link call in the next step does, with the tokens of both.
      const tr = await trainerToken(api, c, 'Tom');
      await ok(api, 'link_staff_to_player', { p_staff_token: tr.token, p_player_token: tom.token });
      await ok(api, 'make_schankwirt', { p_admin_token: c.adminToken, p_actor_token: c.founderToken, p_player_id: tom.id });
      // The staff token is still the one Tom had as trainer. The existing entry was widened to
      // both roles and not replaced by a new one, so his trainer access goes on working.
      expect(await first(api, 'resolve_player_roles', { p_token: tom.token })).toMatchObject({ staff_role: 'both', staff_token: tr.token });

      const pin = String((await first(api, 'login_schankwirt_pin', { p_club_id: c.clubId, p_pin: c.keeperPin })).admin_token);
      const before = await snapshot(api, c.clubId);
      // Both roles that include the keeper are refused, with a different reason for each session:
      // a personal session is told that a keeper must be a player, a PIN session already fails for
      // not being personal.
      for (const p_role of ['schankwirt', 'both']) {
        const e = await refusedPlain(api, 'add_staff', { p_admin_token: c.adminToken, p_name: 'Niemand', p_role });
        expect([e.hint, e.message]).toEqual(['KEEPER_NEEDS_PLAYER', 'Schankwirt wird man als Spieler: auf der Seite „Spieler“ beim Namen „Zum Schankwirt machen“ tippen.']);
        expect((await refusedPlain(api, 'add_staff', { p_admin_token: pin, p_name: 'Niemand', p_role })).hint).toBe('PERSONAL_LINK_REQUIRED');
      }
      // This comparison has to come before the last call, which does add an entry: a trainer
      // without a player is still allowed, even in a PIN session.
      expect(await snapshot(api, c.clubId)).toEqual(before);
      expect(await first(api, 'add_staff', { p_admin_token: pin, p_name: 'Co', p_role: 'trainer' })).toMatchObject({ role: 'trainer', player_id: null });
    });
  });
});
