// What a keeper PIN session can reach, when player tokens end, who gives club consent, and the
// caps on rows that grow with every sign-in.
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import type { Row } from '../../db/database.ts';
import {
  addKeeper,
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
  unlinkedKeeperEntry,
} from '../keeper/keeperFixture.ts';

// Sets two kinds of keeper session against each other: one opened with the club's keeper PIN and
// one that belongs to a keeper's personal link. Most tests share one club and one PIN session, so
// they add players under names of their own and leave those two usable for the next test. Groups
// that compare the whole staff list or fill up the sessions create a separate club. The usual path
// is to obtain a token, call an operation with it, check the refusal code, and then read the
// stored rows to see that nothing moved.
describeEachEngine('credentials', (api) => {
  let club: Club;
  let pinSession: string;

  // club.adminToken comes with the new club and acts as the link session; pinSession is what the
  // PIN sign-in returns. Nearly every test below turns on which of the two is passed.
  beforeAll(async () => {
    club = await createClub(api, 'FC Zugang');
    pinSession = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);
  });

  describe('a keeper PIN session moves no money', () => {
    it('gets no player token from the keeper answers, so nothing it can pass as actor or player books', async () => {
      const bert = await addPlayer(api, club, 'Bert');
      // Bert gets 5000 cents first, so there is money in the club that an accepted call could
      // move.
      await ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: bert.id, p_amount_cents: 5000, p_actor_token: club.founderToken, p_method: 'bar' });
      const listed = await ok(api, 'get_players_for_admin', { p_admin_token: pinSession });
      const added = await first(api, 'add_player', { p_admin_token: pinSession, p_name: 'Neuling' });
      const handedOut = [...listed.map((p) => p.access_token), added.access_token];
      // Turning the answers into a set checks every listed player and the newly added one at once,
      // however many players the club has by then.
      expect(new Set(handedOut)).toEqual(new Set(['']));

      // Taken after add_player, so that the new player is part of both readings and only the calls
      // below could make a difference.
      const before = await snapshot(api, club.clubId);
      const founder = listed.find((p) => p.name === 'Wirt');
      for (const token of new Set(handedOut)) {
        const calls: [string, Record<string, unknown>][] = [
          ['top_up', { p_admin_token: pinSession, p_player_id: bert.id, p_amount_cents: 100000, p_actor_token: token, p_method: 'bar' }],
          ['get_my_cash', { p_actor_token: token }],
          ['cash_book_expense', { p_actor_token: token, p_amount_cents: 5000, p_note: 'weg' }],
          ['book_beer', { p_token: token }],
          ['give_round', { p_token: token, p_count: 50 }],
          ['get_admin_token_for_player', { p_token: token }],
        ];
        // PT401 says that the token itself was turned away, before amounts or balances came into
        // play. The operation's name is passed along so a failure tells which call got through.
        for (const [name, args] of calls) {
          expect((await refusedPlain(api, name, args)).code, name).toBe('PT401');
        }
      }
      expect(founder?.balance_cents).toBe(0);
      expect(await snapshot(api, club.clubId)).toEqual(before);
      // Takes the extra player out of the club that the following tests share.
      await ok(api, 'remove_player', { p_admin_token: club.adminToken, p_player_id: String(added.id) });
    });

    it('cannot reset the PIN of a keeper or a trainer; a link session and plain players can', async () => {
      const keeper = await addKeeper(api, club, 'Zweitwirt');
      const coach = await addPlayer(api, club, 'Coach');
      const trainer = await trainerToken(api, club, 'Coach');
      // Coach becomes staff only through this link. Until then he is a plain player, whose PIN a
      // PIN session may reset, so the link has to exist before the attempts below.
      await ok(api, 'link_staff_to_player', { p_staff_token: trainer.token, p_player_token: coach.token });
      // One object with the PIN hash of each player by name. Comparing it whole also shows a reset
      // that hit the wrong player, and key order does not matter to toEqual.
      const pins = async (): Promise<unknown> =>
        (await api.sql('select json_object_agg(name, pin_hash) as p from public.players where club_id = $1', [club.clubId]))[0];
      const before = await pins();
      // The three targets are the founding keeper, an added keeper and a player linked to a
      // trainer entry.
      for (const target of [club.founderId, keeper.id, coach.id]) {
        const e = await refusedPlain(api, 'reset_player_pin', { p_admin_token: pinSession, p_player_id: target, p_new_pin: '0000' });
        expect([e.status, e.hint]).toEqual([400, 'STAFF_PIN_RESET_REFUSED']);
        expect(e.message).toMatch(/persönlichen Schankwirt-Link/);
      }
      expect(await pins()).toEqual(before);
      // Signing in as the keeper with the PIN the session would have set is therefore impossible.
      expect(await ok(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: 'Wirt', p_pin: '0000' })).toEqual([]);

      // The counterpart: the same PIN session may reset a plain player, and the link session may
      // reset the keeper who was refused above. The refusal thus depends on session and target
      // together.
      const plain = await addPlayer(api, club, 'Vergesslich');
      expect(await first(api, 'reset_player_pin', { p_admin_token: pinSession, p_player_id: plain.id, p_new_pin: '1212' })).toEqual({ name: 'Vergesslich', pin: '1212' });
      expect(await first(api, 'reset_player_pin', { p_admin_token: club.adminToken, p_player_id: keeper.id, p_new_pin: '3434' })).toEqual({ name: 'Zweitwirt', pin: '3434' });
    });
  });

  describe('a keeper PIN session appoints no keeper', () => {
    // A club of its own, so the staff list holds exactly these entries.
    let c: Club;
    // Holds the session token that the PIN sign-in returned, not the PIN itself.
    let pin: string;
    // These are filled in beforeAll, after the appointments table has been created. The table
    // therefore holds functions that read them at call time; plain argument objects would capture
    // undefined.
    let free: Row;
    let both: Row;
    let coach: Row;
    let hopeful: Player;
    let chosen: Player;
    // The tokens as stored, by staff name. They are the measure for what a session gets to see
    // through listed.
    const storedTokens = async (): Promise<Record<string, string>> =>
      Object.fromEntries((await api.sql<{ name: string; token: string }>(
        'select name, token from public.staff where club_id = $1', [c.clubId])).map((s) => [s.name, s.token]));
    const listed = async (session: string): Promise<Record<string, unknown>> =>
      Object.fromEntries((await ok(api, 'get_staff_for_admin', { p_admin_token: session })).map((s) => [s.name, s.token]));
    // Each way a session could make a keeper: link one, make a player one, or renew a keeper's link to read it.
    const appointments: [string, (session: string) => Args][] = [
      ['link_schankwirt_to_player', (s) => ({ p_admin_token: s, p_player_id: hopeful.id })],
      ['link_schankwirt_to_player', (s) => ({ p_admin_token: s, p_player_id: c.founderId })],
      ['make_schankwirt', (s) => ({ p_admin_token: s, p_actor_token: c.founderToken, p_player_id: chosen.id })],
      ['rotate_staff_token', (s) => ({ p_admin_token: s, p_staff_id: String(free.id) })],
      ['rotate_staff_token', (s) => ({ p_admin_token: s, p_staff_id: String(both.id) })],
      ['rotate_staff_token', (s) => ({ p_admin_token: s, p_staff_id: c.founderStaffId })],
    ];

    // The trainer is added with the PIN session on purpose: adding one is allowed, and the answer
    // contains the token that the tests below compare and use. The three tests of this group build
    // on each other's changes and need their written order.
    beforeAll(async () => {
      c = await createClub(api, 'FC Ernennung');
      pin = String((await first(api, 'login_schankwirt_pin', { p_club_id: c.clubId, p_pin: c.keeperPin })).admin_token);
      free = await unlinkedKeeperEntry(api, c.clubId, 'Freier Wirt');
      both = await unlinkedKeeperEntry(api, c.clubId, 'Beides', 'both');
      coach = await first(api, 'add_staff', { p_admin_token: pin, p_name: 'Coach', p_role: 'trainer' });
      hopeful = await addPlayer(api, c, 'Anwaerter');
      chosen = await addPlayer(api, c, 'Erwaehlt');
    });

    it('refuses every appointment and reads no keeper token; the books stay as they were', async () => {
      const before = await snapshot(api, c.clubId);
      // The same table is used again by the last test with the link session. Here every row must
      // fail, so that those appointments are still open then.
      for (const [name, args] of appointments) {
        const e = await refusedPlain(api, name, args(pin));
        expect([e.status, e.code, e.hint], name).toEqual([400, 'P0001', 'PERSONAL_LINK_REQUIRED']);
        expect(e.message, name).toMatch(/persönlichen Schankwirt-Link/);
      }
      // Read after the attempts, so a token renewed by a rotation that should have been refused
      // could not go unnoticed in the comparison of Coach's entry.
      const stored = await storedTokens();
      expect(await listed(pin)).toEqual({ Wirt: '', 'Freier Wirt': '', Beides: '', Coach: stored.Coach });
      expect(await snapshot(api, c.clubId)).toEqual(before);

      // The only staff token it holds, linked to a player it can sign in as, gives no keeper rights.
      await ok(api, 'link_staff_to_player', { p_staff_token: String(coach.token), p_player_token: hopeful.token });
      // A player without keeper rights gets an empty list here, not an error. The next call does
      // refuse, and its hint shows that the token was recognised but the role is missing.
      expect(await ok(api, 'get_admin_token_for_player', { p_token: hopeful.token })).toEqual([]);
      expect((await refusedPlain(api, 'get_my_cash', { p_actor_token: hopeful.token })).hint).toBe('NOT_SCHANKWIRT');
    });

    it('still adds trainers and reads and renews their links', async () => {
      expect(coach).toMatchObject({ role: 'trainer', token: (await storedTokens()).Coach });
      // From here on coach.token is out of date. The test before uses it to link Coach to a player
      // and the line above compares it with the stored one, so both have to come first.
      const renewed = String((await first(api, 'rotate_staff_token', { p_admin_token: pin, p_staff_id: String(coach.id) })).new_token);
      expect(renewed).not.toBe(coach.token);
      expect((await listed(pin)).Coach).toBe(renewed);
      // Shows that the renewed token is really accepted, not merely stored and listed.
      expect(await ok(api, 'list_players_public', { p_club_id: c.clubId, p_staff_token: renewed })).not.toEqual([]);
    });

    it('leaves every right to a session opened with the personal link', async () => {
      // Runs the refused calls again with only the session changed, which proves that their
      // arguments were valid all along. It also renews several staff tokens, so the list must be
      // read afterwards.
      for (const [name, args] of appointments) await ok(api, name, args(c.adminToken));
      // The same question for the same player gave an empty list two tests earlier; the
      // appointment has turned it into a keeper session.
      expect(await first(api, 'get_admin_token_for_player', { p_token: hopeful.token })).toHaveProperty('admin_token');
      const seen = await listed(c.adminToken);
      expect(seen).toEqual(await storedTokens());
      // Equality with the stored tokens would also hold if blank ones were stored, so this is
      // checked separately.
      expect(Object.values(seen)).not.toContain('');
      expect(await first(api, 'get_admin_token_for_player', { p_token: chosen.token })).toHaveProperty('admin_token');
      // A keeper's link it hands out opens the keeper area for the player who follows it.
      const newcomer = await addPlayer(api, c, 'Neuwirt');
      await ok(api, 'link_staff_to_player', { p_staff_token: String(seen.Beides), p_player_token: newcomer.token });
      expect(await first(api, 'get_admin_token_for_player', { p_token: newcomer.token })).toHaveProperty('admin_token');
      await expectBooksBalanced(api, c.clubId);
    });
  });

  describe('player tokens end', () => {
    const signIn = async (name: string, pin: string): Promise<string> =>
      String((await first(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: name, p_pin: pin })).access_token);
    // Tests a token by really booking a beer. A successful probe therefore changes the player's
    // account and counts as a use of the token.
    const works = async (token: string): Promise<boolean> => (await api.rpc('book_beer', { p_token: token })).status === 200;

    it('changing the PIN signs out every other device; this one stays in', async () => {
      const phone = (await addPlayer(api, club, 'Doppelt', '5151')).token;
      const tablet = await signIn('Doppelt', '5151');
      // Sent from the tablet, so its token is the one that survives, although the phone's is
      // older. Being the device that made the change decides, not the order of sign-in.
      await ok(api, 'change_my_pin', { p_player_token: tablet, p_old_pin: '5151', p_new_pin: '6161' });
      expect(await works(tablet)).toBe(true);
      expect(await works(phone)).toBe(false);
      // For an ended token this call answers with an empty list instead of an error.
      expect(await ok(api, 'resolve_player_roles', { p_token: phone })).toEqual([]);
      expect(await works(await signIn('Doppelt', '6161'))).toBe(true);
    });

    it("a keeper's reset ends all devices, and a keeper's old token mints no keeper session", async () => {
      const player = await addPlayer(api, club, 'Zurueck', '7171');
      const second = await signIn('Zurueck', '7171');
      await ok(api, 'reset_player_pin', { p_admin_token: pinSession, p_player_id: player.id, p_new_pin: '8181' });
      for (const t of [player.token, second]) expect(await works(t)).toBe(false);

      const keeper = await addKeeper(api, club, 'Altwirt');
      // Needs the link session, because a PIN session may not reset a keeper. The player above was
      // reset with the PIN session, so both ways of ending tokens are covered.
      await ok(api, 'reset_player_pin', { p_admin_token: club.adminToken, p_player_id: keeper.id, p_new_pin: '9191' });
      expect((await refusedPlain(api, 'get_admin_token_for_player', { p_token: keeper.token })).code).toBe('PT401');
      expect((await refusedPlain(api, 'get_my_cash', { p_actor_token: keeper.token })).code).toBe('PT401');
      // The keeper session opened with the old token ends with it.
      expect((await refusedPlain(api, 'get_stock', { p_admin_token: keeper.adminToken })).code).toBe('PT401');
      // The reset ends tokens, not the role: signing in with the new PIN gives a token that opens
      // a keeper session again.
      const fresh = await signIn('Altwirt', '9191');
      expect(await first(api, 'get_admin_token_for_player', { p_token: fresh })).toHaveProperty('admin_token');
    });

    it('a token unused for 180 days lapses; one in use stays and is marked used', async () => {
      const old = await addPlayer(api, club, 'Langschlaefer');
      const used = await addPlayer(api, club, 'Stammgast');
      // Moves the last use into the past. The table is searched by the token's hash, so the plain
      // token has to go through the same hash function.
      const age = (token: string, days: number) =>
        api.sql(`update public.player_tokens set last_used_at = now() - make_interval(days => $2)
                  where token_hash = private.hash_token($1)`, [token, days]);
      // The two ages lie one day on either side of the limit: 181 days is past 180 and lapses, 179
      // is still within it.
      await age(old.token, 181);
      await age(used.token, 179);
      expect(await works(old.token)).toBe(false);
      expect(await ok(api, 'resolve_player_roles', { p_token: old.token })).toEqual([]);
      expect(await works(used.token)).toBe(true);
      // Must follow the probe above, which is the use being recorded. Before it the stored time
      // was 179 days old, so a value from the last minute can only come from that booking.
      const [{ fresh }] = await api.sql<{ fresh: boolean }>(
        `select last_used_at > now() - interval '1 minute' as fresh from public.player_tokens where token_hash = private.hash_token($1)`,
        [used.token]);
      expect(fresh).toBe(true);
    });
  });

  it('lets any keeper session rotate the team code; the old code finds nothing', async () => {
    const [{ join_code: before }] = await api.sql<{ join_code: string }>('select join_code from public.clubs where id = $1', [club.clubId]);
    const rotated = await first(api, 'rotate_join_code', { p_admin_token: pinSession });
    expect(Object.keys(rotated)).toEqual(['join_code']);
    expect(rotated.join_code).toMatch(/^[A-HJ-NP-Z]{6}$/);
    expect(rotated.join_code).not.toBe(before);
    expect(await ok(api, 'get_club_by_join_code', { p_join_code: before })).toEqual([]);
    // Typed in small letters the code still finds the club, so the lookup ignores case.
    expect(await ok(api, 'get_club_by_join_code', { p_join_code: String(rotated.join_code).toLowerCase() })).toHaveLength(1);
    // The founder's own token is among them: it identifies a person as actor but does not stand in
    // for a keeper session.
    for (const p_admin_token of ['', 'unbekannt', club.founderToken]) {
      expect((await refusedPlain(api, 'rotate_join_code', { p_admin_token })).code).toBe('PT401');
    }
  });

  it('records club consent only from a keeper of the club', async () => {
    const plain = await addPlayer(api, club, 'Zuschauer');
    // Whole rows are compared, so an acceptance renewed in place would be noticed as well as an
    // added one. The order by keeps the two readings comparable.
    const before = await api.sql('select * from public.club_legal_acceptances where club_id = $1 order by doc_type', [club.clubId]);
    const e = await refusedPlain(api, 'accept_legal_club', { p_admin_token: pinSession, p_actor_token: plain.token });
    expect([e.code, e.hint]).toEqual(['PT401', 'NOT_SCHANKWIRT']);
    expect(await api.sql('select * from public.club_legal_acceptances where club_id = $1 order by doc_type', [club.clubId])).toEqual(before);
    // The session is the same as in the refused call and only the actor differs, so it is the
    // actor who decides.
    await ok(api, 'accept_legal_club', { p_admin_token: pinSession, p_actor_token: club.founderToken });
  });

  describe('rows that grow per sign-in are capped, the oldest dropped', () => {
    const count = async (sql: string, arg: string): Promise<number> => (await api.sql<{ n: number }>(sql, [arg]))[0].n;

    it('ten tokens per player', async () => {
      // Adding the player already yields one token; with 14 sign-ins that makes 15.
      const p = await addPlayer(api, club, 'Vielflieger', '2323');
      const tokens = [p.token];
      for (let i = 0; i < 14; i++) {
        tokens.push(String((await first(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: 'Vielflieger', p_pin: '2323' })).access_token));
      }
      expect(await count('select count(*)::int as n from public.player_tokens where player_id = $1', p.id)).toBe(10);
      const alive = [];
      // The tokens are tried in the order they were issued. Of 15, ten may stay, so the first five
      // must be dead and the last ten alive. That shows which ones were dropped, not only how
      // many.
      for (const t of tokens) alive.push((await api.rpc('resolve_player_roles', { p_token: t, p_count_login: false })).body.length === 1);
      expect(alive).toEqual([...Array(5).fill(false), ...Array(10).fill(true)]);
    });

    it('five push registrations per player', async () => {
      const p = await addPlayer(api, club, 'Pusher');
      for (let i = 0; i < 8; i++) {
        await ok(api, 'register_push_token', { p_player_token: p.token, p_fcm_token: `fcm-${i}-${'x'.repeat(4000)}`, p_platform: 'android' });
        // Gives each registration a distinct age, as calls in quick succession lie too close
        // together to rely on. Number 0 becomes 100 seconds old and number 7 becomes 93, so a
        // lower number is always older. Registering 5, 6 and 7 then pushes out 0, 1 and 2.
        await api.sql(`update public.push_tokens set updated_at = now() - make_interval(secs => $2) where player_id = $1 and fcm_token like $3`,
          [p.id, 100 - i, `fcm-${i}-%`]);
      }
      const rows = await api.sql<{ t: string }>(`select split_part(fcm_token, '-', 2) as t from public.push_tokens where player_id = $1 order by t`, [p.id]);
      expect(rows.map((r) => r.t)).toEqual(['3', '4', '5', '6', '7']);
    });

    it('twenty live keeper sessions per club and kind: PIN sign-ins never sign out a keeper who came by link', async () => {
      const c = await createClub(api, 'FC Sitzungen');
      const sessions: string[] = [];
      // With 24 sign-ins and room for 20, the first four sessions are pushed out. Index 0 is
      // therefore dead and index 23 alive.
      for (let i = 0; i < 24; i++) {
        sessions.push(String((await first(api, 'login_schankwirt_pin', { p_club_id: c.clubId, p_pin: c.keeperPin })).admin_token));
      }
      // Sessions without a player are the ones opened by PIN.
      expect(await count('select count(*)::int as n from public.admin_sessions where club_id = $1 and player_id is null', c.clubId)).toBe(20);
      expect((await refusedPlain(api, 'get_stock', { p_admin_token: sessions[0] })).code).toBe('PT401');
      expect(await ok(api, 'get_stock', { p_admin_token: sessions[23] })).toEqual([]);
      // This session is older than all 24, so a cap shared by both kinds would have dropped it
      // first. An empty stock is a success here, since an ended session is refused with PT401.
      expect(await ok(api, 'get_stock', { p_admin_token: c.adminToken })).toEqual([]);
    });
  });
});
