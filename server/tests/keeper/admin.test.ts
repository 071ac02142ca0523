// Players, staff, trainers and the club as a whole, through the keeper's and trainer's calls.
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
  reportFoundItem,
  trainerToken,
  type Args,
  type Club,
  unlinkedKeeperEntry,
} from './keeperFixture.ts';
import { describeEachEngine } from '../../testing/backend.ts';

// Only the first two groups share a club, and they work on it in order. The tests on refused staff
// input, fines and club deletion create clubs of their own, so their exact lists and counts are
// not disturbed by earlier rows.
describeEachEngine('keeper administration', (api) => {
  // Set once for the whole suite, not per test, so rows pile up from test to test: Bert from the
  // first test is looked up in the second. The exact staff list further down would break if an
  // earlier test left a keeper or trainer here.
  let club: Club;

  beforeAll(async () => {
    club = await createClub(api, 'FC Verwaltung');
  });

  describe('players', () => {
    it('adds, lists, tops up, resets the PIN and removes players', async () => {
      // The padding shows that names are trimmed, and the small initial matters for the sort order
      // checked below.
      const added = await first(api, 'add_player', { p_admin_token: club.adminToken, p_name: '  anton ' });
      // No usable player token in keeper answers: the column stays, always empty.
      expect(added).toEqual({ id: expect.any(String), name: 'anton', balance_cents: 0, access_token: '' });
      await addPlayer(api, club, 'Bert');

      const list = await ok(api, 'get_players_for_admin', { p_admin_token: club.adminToken });
      // Wirt is the founder's own player, there without being added. Capitals sort before small
      // letters in this list, so anton comes last; the trainer's list further down ignores case
      // instead.
      expect(list.map((p) => p.name)).toEqual(['Bert', 'Wirt', 'anton']);
      expect(list.map((p) => p.access_token)).toEqual(['', '', '']);
      // A second read must give the same rows in the same order, which would fail if listing
      // changed anything, such as handing out a token.
      const again = await ok(api, 'get_players_for_admin', { p_admin_token: club.adminToken });
      expect(again).toEqual(list);

      const topped = await first(api, 'top_up', {
        p_admin_token: club.adminToken, p_player_id: String(added.id), p_amount_cents: 2000, p_actor_token: club.founderToken, p_method: 'bar',
      });
      expect(topped).toEqual({ new_balance: 2000 });

      // The PIN is trimmed before it is stored: ' 2580 ' comes back as '2580', and the login below
      // succeeds with the short form. That login also writes the name with a capital A, so it
      // ignores case.
      const reset = await first(api, 'reset_player_pin', { p_admin_token: club.adminToken, p_player_id: String(added.id), p_new_pin: ' 2580 ' });
      expect(reset).toEqual({ name: 'anton', pin: '2580' });
      // Fetched before the removal on purpose, so that the check after it uses a token that did
      // work once.
      const antonToken = String((await first(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: 'Anton', p_pin: '2580' })).access_token);

      await ok(api, 'remove_player', { p_admin_token: club.adminToken, p_player_id: String(added.id) });
      expect((await ok(api, 'get_players_for_admin', { p_admin_token: club.adminToken })).map((p) => p.name)).toEqual(['Bert', 'Wirt']);
      // A dead token gives an empty list here, not an error.
      expect(await ok(api, 'resolve_player_roles', { p_token: antonToken })).toEqual([]);
      // The booking stays in the club's books without the name; the keeper's cash is untouched.
      const [kept] = await api.sql<{ n: number }>(
        "select count(*)::int as n from public.ledger where club_id = $1 and kind = 'aufladung' and player_id is null", [club.clubId]);
      // Exactly one, because anton's 2000 cents are the only top-up booked in this club so far and
      // the query is limited to the club.
      expect(kept.n).toBe(1);
      await expectBooksBalanced(api, club.clubId);
    });

    it('refuses bad player input and changes nothing', async () => {
      // Relies on the previous test having left Bert in the club. Without him the id would become
      // the text 'undefined', and the cases below would be refused for the wrong reason.
      const bert = (await ok(api, 'get_players_for_admin', { p_admin_token: club.adminToken })).find((p) => p.name === 'Bert');
      const id = String(bert?.id);
      // Taken before the first refused call and compared after the last, so one comparison covers
      // every case in between.
      const before = await snapshot(api, club.clubId);
      const t = club.adminToken;
      // The defaults form a valid top-up, so each case spoils just one argument. The parameters
      // are unknown so that null and malformed values can be passed.
      const topUp = (amount: unknown, method: unknown = 'bar', player: unknown = id): Args => ({
        p_admin_token: t, p_player_id: player, p_amount_cents: amount, p_actor_token: club.founderToken, p_method: method,
      });
      // The third element is the expected hint, given only where the refusal has a specific one. '
      // BERT ' counts as taken because names are compared trimmed and without regard to case. The
      // founder cannot be removed as a player because nobody else in this club is a keeper yet;
      // the staff tests that add more run later.
      const cases: [string, Args, string?][] = [
        ['add_player', { p_admin_token: t, p_name: '   ' }],
        ['add_player', { p_admin_token: t, p_name: 'x'.repeat(41) }],
        ['add_player', { p_admin_token: t, p_name: ' BERT ' }, 'NAME_TAKEN'],
        ['add_player', { p_admin_token: t, p_name: null }],
        ['top_up', topUp(0)],
        ['top_up', topUp(-500)],
        ['top_up', topUp(100001)],
        ['top_up', topUp(null)],
        ['top_up', topUp(500, 'paypal')],
        ['top_up', topUp(500, 'bar', 'keine-uuid')],
        ['top_up', topUp(500, 'bar', '00000000-0000-0000-0000-000000000000')],
        ['top_up', topUp(5.5)],
        ['reset_player_pin', { p_admin_token: t, p_player_id: id, p_new_pin: '123' }],
        ['reset_player_pin', { p_admin_token: t, p_player_id: id, p_new_pin: '1'.repeat(33) }],
        ['reset_player_pin', { p_admin_token: t, p_player_id: id, p_new_pin: null }],
        ['remove_player', { p_admin_token: t, p_player_id: 'nix' }],
        ['remove_player', { p_admin_token: t, p_player_id: club.founderId }, 'LAST_SCHANKWIRT'],
      ];
      for (const [name, args, hint] of cases) {
        const e = await refusedPlain(api, name, args);
        // The second argument of expect is the message shown on failure; without it a wrong hint
        // in this loop would not tell which call it came from.
        if (hint) expect(e.hint, name).toBe(hint);
      }
      // Missing argument and unknown keys: no such function.
      const missing = await api.rpc('top_up', { p_admin_token: t, p_player_id: id, p_amount_cents: 100 });
      // The first call lacks p_actor_token and p_method, the second adds p_role. Both go through
      // api.rpc directly because the status itself is checked: 404, as opposed to a refusal by the
      // function.
      expect(missing.status).toBe(404);
      const extra = await api.rpc('add_player', { p_admin_token: t, p_name: 'Neu', p_role: 'x' });
      expect(extra.status).toBe(404);
      expect(await snapshot(api, club.clubId)).toEqual(before);
    });
  });

  describe('staff', () => {
    it('adds, lists, rotates, links and removes staff entries', async () => {
      const tina = await first(api, 'add_staff', { p_admin_token: club.adminToken, p_name: 'Tina', p_role: 'trainer' });
      // The new entry is active at once but belongs to no player account until it is linked. The
      // id and token differ on each run, so they are left out of the comparison.
      expect(tina).toMatchObject({ name: 'Tina', role: 'trainer', active: true, player_id: null });
      expect(String(tina.token).length).toBeGreaterThanOrEqual(22);
      // The lookup by token must return the very same row that adding the entry returned, token
      // included.
      expect(await first(api, 'get_staff_by_token', { p_token: String(tina.token) })).toEqual(tina);

      const rotated = await first(api, 'rotate_staff_token', { p_admin_token: club.adminToken, p_staff_id: String(tina.id) });
      expect(rotated.new_token).not.toBe(tina.token);
      // Rotation takes effect at once: the old token finds nothing any more, while the entry keeps
      // its id, as the role check below shows. From here on current.token is the rotated one.
      expect(await ok(api, 'get_staff_by_token', { p_token: String(tina.token) })).toEqual([]);
      const current = await first(api, 'get_staff_by_token', { p_token: String(rotated.new_token) });

      // The trainer ties the entry to her player account; then her player link shows the trainer role.
      const tinaPlayer = await addPlayer(api, club, 'Tina');
      await ok(api, 'link_staff_to_player', { p_staff_token: String(current.token), p_player_token: tinaPlayer.token });
      const roles = await first(api, 'resolve_player_roles', { p_token: tinaPlayer.token });
      expect(roles).toMatchObject({ staff_id: tina.id, staff_role: 'trainer', staff_token: rotated.new_token });
      // Repeating the same link is accepted, but the entry stays with its first player: the
      // attempt to move it to Otto is refused.
      await ok(api, 'link_staff_to_player', { p_staff_token: String(current.token), p_player_token: tinaPlayer.token });
      const other = await addPlayer(api, club, 'Otto');
      await refusedPlain(api, 'link_staff_to_player', { p_staff_token: String(current.token), p_player_token: other.token });

      const listed = await ok(api, 'get_staff_for_admin', { p_admin_token: club.adminToken });
      // The exact list also shows that Otto, a player without a staff entry, does not appear among
      // the staff.
      expect(listed.map((s) => [s.name, s.role, s.active])).toEqual([
        ['Tina', 'trainer', true],
        ['Wirt', 'schankwirt', true],
      ]);

      await ok(api, 'remove_staff', { p_admin_token: club.adminToken, p_staff_id: String(tina.id) });
      expect(await ok(api, 'get_staff_by_token', { p_token: String(rotated.new_token) })).toEqual([]);
      const afterRemove = await ok(api, 'get_staff_for_admin', { p_admin_token: club.adminToken });
      // Removal only switches the entry off. The row stays in the keeper's list with active false,
      // although its token no longer resolves.
      expect(afterRemove.find((s) => s.id === tina.id)?.active).toBe(false);
      // The same dead token that yields an empty list at the lookup is refused outright by the
      // trainer's call.
      await refusedPlain(api, 'list_players_public', { p_club_id: club.clubId, p_staff_token: String(rotated.new_token) });
    });

    it('gives a player keeper access by link, also a trainer who becomes both', async () => {
      const kim = await addPlayer(api, club, 'Kim');
      await ok(api, 'link_schankwirt_to_player', { p_admin_token: club.adminToken, p_player_id: kim.id });
      // Kim has only a player token; the link lets her trade it for a keeper's token, which the
      // next line proves by using it to open the club.
      const session = await first(api, 'get_admin_token_for_player', { p_token: kim.token });
      expect((await first(api, 'get_club_by_admin_token', { p_token: String(session.admin_token) })).name).toBe('FC Verwaltung');
      // Linking again changes nothing.
      await ok(api, 'link_schankwirt_to_player', { p_admin_token: club.adminToken, p_player_id: kim.id });
      // Counted in the table because a second link that added another entry would also have
      // answered without an error.
      const [{ n }] = await api.sql<{ n: number }>('select count(*)::int as n from public.staff where player_id = $1', [kim.id]);
      expect(n).toBe(1);

      const tr = await trainerToken(api, club, 'Trainer Tom');
      const tom = await addPlayer(api, club, 'Tom');
      // Tom must be tied to the trainer entry before he is made a keeper; only then does the next
      // call meet an existing entry whose role has to become 'both'.
      await ok(api, 'link_staff_to_player', { p_staff_token: tr.token, p_player_token: tom.token });
      await ok(api, 'link_schankwirt_to_player', { p_admin_token: club.adminToken, p_player_id: tom.id });
      expect((await first(api, 'resolve_player_roles', { p_token: tom.token })).staff_role).toBe('both');
      await first(api, 'get_admin_token_for_player', { p_token: tom.token });
      // Still a trainer.
      await ok(api, 'list_players_public', { p_club_id: club.clubId, p_staff_token: tr.token });
    });

    it('refuses bad staff input, a keeper token at the trainer calls and the last keeper', async () => {
      // A fresh club is needed: in the shared one Kim and Tom are keepers by now, so the founder
      // would no longer be the last.
      const c = await createClub(api, 'FC Einzelwirt');
      const t = c.adminToken;
      // This entry serves two cases. Its token is refused at the trainer's call, and although it
      // exists, removing the founder still fails as the last keeper, so an unlinked entry does not
      // count as a remaining one.
      const keeperOnly = await unlinkedKeeperEntry(api, c.clubId, 'Nur Wirt');
      const cases: [string, Args, string?][] = [
        ['add_staff', { p_admin_token: t, p_name: 'X', p_role: 'chef' }],
        ['add_staff', { p_admin_token: t, p_name: '', p_role: 'trainer' }],
        ['add_staff', { p_admin_token: t, p_name: 'y'.repeat(41), p_role: 'trainer' }],
        ['remove_staff', { p_admin_token: t, p_staff_id: 'keine' }],
        ['rotate_staff_token', { p_admin_token: t, p_staff_id: '00000000-0000-0000-0000-000000000000' }],
        ['remove_staff', { p_admin_token: t, p_staff_id: c.founderStaffId }, 'LAST_SCHANKWIRT'],
        ['list_players_public', { p_club_id: c.clubId, p_staff_token: String(keeperOnly.token) }],
        ['list_players_public', { p_club_id: c.clubId, p_staff_token: 'falsch' }],
        ['link_staff_to_player', { p_staff_token: 'falsch', p_player_token: c.founderToken }],
      ];
      for (const [name, args, hint] of cases) {
        const e = await refusedPlain(api, name, args);
        if (hint) expect(e.hint, name).toBe(hint);
      }
    });
  });

  describe('trainer', () => {
    it('lists players and books a fine at once, so fines, ranking and balance agree', async () => {
      const c = await createClub(api, 'FC Strafe');
      const ben = await addPlayer(api, c, 'Ben');
      await addPlayer(api, c, 'anna');
      const tr = await trainerToken(api, c);
      const type = await first(api, 'add_fine_type', { p_admin_token: c.adminToken, p_label: 'Zu spät', p_amount_cents: 250 });

      const players = await ok(api, 'list_players_public', { p_club_id: c.clubId, p_staff_token: tr.token });
      // Ben was added before anna, so the result shows sorting by name without regard to case.
      expect(players.map((p) => p.name)).toEqual(['anna', 'Ben', 'Wirt']);
      // Trainers see nothing but id and name; a balance or token added to this answer would fail
      // here.
      expect(Object.keys(players[0]).sort()).toEqual(['id', 'name']);

      await ok(api, 'issue_fine', { p_staff_token: tr.token, p_player_id: ben.id, p_fine_type_id: String(type.id), p_note: '  ' });
      await ok(api, 'issue_fine', { p_staff_token: tr.token, p_player_id: ben.id, p_fine_type_id: String(type.id), p_note: 'Training' });
      // A later change of the catalogue does not change issued fines.
      await ok(api, 'remove_fine_type', { p_admin_token: c.adminToken, p_fine_type_id: String(type.id) });

      // Two fines of 250 cents are taken from a balance of 0, so it goes to -500 without any
      // payment step.
      expect(await balanceOf(api, ben.id)).toBe(-500);
      const fines = await ok(api, 'get_my_fines', { p_player_token: ben.token });
      // The order of the fines is left open, and arrayContaining would also accept extra rows; the
      // fine_count of 2 in the ranking below pins the number. The note of blanks is stored as
      // null.
      expect(fines.map((f) => [f.fine_label, f.amount_cents, f.note])).toEqual(
        expect.arrayContaining([['Zu spät', 250, null], ['Zu spät', 250, 'Training']]));
      const ranking = await ok(api, 'get_fine_ranking', { p_club_id: c.clubId, p_matchday_id: null, p_month: true, p_player_token: ben.token });
      // A list of exactly one entry: anna and Wirt have no fines and therefore do not appear with
      // zeros.
      expect(ranking).toEqual([expect.objectContaining({ player_id: ben.id, fine_count: 2, total_cents: 500 })]);
      await expectBooksBalanced(api, c.clubId);

      // A second type is needed because the first has been removed. It keeps the other bad cases
      // valid apart from the one thing they test, while the case with the removed type shows that
      // it can no longer be issued.
      const type2 = await first(api, 'add_fine_type', { p_admin_token: c.adminToken, p_label: 'Handy', p_amount_cents: 100 });
      const before = await snapshot(api, c.clubId);
      // In order: a malformed player id, a removed fine type, a note of 201 characters, and a
      // player's token in place of a trainer's.
      const bad: Args[] = [
        { p_staff_token: tr.token, p_player_id: 'x', p_fine_type_id: String(type2.id), p_note: null },
        { p_staff_token: tr.token, p_player_id: ben.id, p_fine_type_id: String(type.id), p_note: null },
        { p_staff_token: tr.token, p_player_id: ben.id, p_fine_type_id: String(type2.id), p_note: 'n'.repeat(201) },
        { p_staff_token: ben.token, p_player_id: ben.id, p_fine_type_id: String(type2.id), p_note: null },
      ];
      for (const args of bad) await refusedPlain(api, 'issue_fine', args);
      expect(await snapshot(api, c.clubId)).toEqual(before);
    });
  });

  describe('club', () => {
    it('deletes the club with everything, its photos in storage included', async () => {
      const c = await createClub(api, 'FC Abriss');
      const p = await addPlayer(api, c, 'Pia');
      await addKeeper(api, c, 'Kai');
      // The top-up gives the club rows in both the players' ledger and the cash ledger, so the
      // count after deletion has something to miss.
      await ok(api, 'top_up', { p_admin_token: c.adminToken, p_player_id: p.id, p_amount_cents: 500, p_actor_token: c.founderToken, p_method: 'bar' });
      const photo = await reportFoundItem(api, p.token);
      // The first segment is the bucket and the rest the object's path, which may itself contain
      // slashes: 'a/b/c' gives 'a' and 'b/c'.
      const [bucket, ...rest] = photo.split('/');
      const objectPath = rest.join('/');
      expect(await api.storage.exists(bucket, objectPath)).toBe(true);
      // An item of another club stays.
      const keep = await createClub(api, 'FC Bleibt');
      const keepPhoto = (await reportFoundItem(api, keep.founderToken)).split('/');

      // One letter short, empty and null must all fail. The storage check after the loop shows
      // that a refused attempt has not already deleted the photo.
      for (const wrong of ['FC Abris', '', null]) {
        await refusedPlain(api, 'delete_club', { p_admin_token: c.adminToken, p_confirm_name: wrong });
      }
      expect(await api.storage.exists(bucket, objectPath)).toBe(true);
      // The confirmation is trimmed and compared without regard to case, so this spelling matches
      // 'FC Abriss'.
      await ok(api, 'delete_club', { p_admin_token: c.adminToken, p_confirm_name: '  fc abriss ' });

      // Counts cannot be negative, so a sum of 0 proves each of the tables empty for this club.
      // The sum is a bigint, which may arrive as text, hence the Number() below.
      const [left] = await api.sql<{ n: number }>(
        `select (select count(*) from public.players where club_id = $1) + (select count(*) from public.staff where club_id = $1)
              + (select count(*) from public.ledger where club_id = $1) + (select count(*) from public.cash_ledger where club_id = $1)
              + (select count(*) from public.fines where club_id = $1) + (select count(*) from public.photo_uploads where club_id = $1)
              + (select count(*) from public.clubs where id = $1) as n`,
        [c.clubId]);
      expect(Number(left.n)).toBe(0);
      expect(await api.storage.exists(bucket, objectPath)).toBe(false);
      // There is no club filter here: the table must be empty altogether once the deletion has
      // answered.
      expect(await api.sql('select 1 from public.storage_deletions')).toEqual([]);
      expect(await api.storage.exists(keepPhoto[0], keepPhoto.slice(1).join('/'))).toBe(true);

      // Umlauts compare case-insensitively whatever the database locale.
      const u = await createClub(api, 'SV Übermut');
      await ok(api, 'delete_club', { p_admin_token: u.adminToken, p_confirm_name: 'sv übermut' });
      expect(await api.sql('select 1 from public.clubs where id = $1', [u.clubId])).toEqual([]);
      // Pia's token belonged to the first deleted club and must resolve to nothing.
      expect(await ok(api, 'resolve_player_roles', { p_token: p.token })).toEqual([]);
    });
  });
});
