// Removing a player, by the keeper or by the player: one last-keeper rule, no balance leaving
// without a ledger row, and no keeper leaving with the club's cash.
import { describe, expect, it } from 'vitest';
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
  type Keeper,
  type Player,
  unlinkedKeeperEntry,
} from './keeperFixture.ts';
import { describeEachEngine } from '../../testing/backend.ts';

/**
 * Takes players and keepers out of a club and checks what must hold before and after. The two
 * operations named here do the same job from different sides, one with the admin token and the
 * other with the player's own token and PIN, so most tests loop over both through one argument
 * builder. A refused removal must leave the snapshot unchanged. A successful one must leave
 * balanced books. Each test creates its own club, since a removal cannot be undone for the next
 * one.
 */
type Removal = 'remove_player' | 'delete_my_account';

/**
 * The default PIN is the one Rudi is created with below; the founder's has to be passed in. For
 * remove_player the PIN is ignored.
 */
const removal = (path: Removal, club: Club, p: Player, pin = '1357'): Args =>
  path === 'remove_player'
    ? { p_admin_token: club.adminToken, p_player_id: p.id }
    : { p_player_token: p.token, p_pin: pin };

describeEachEngine('removing players', (api) => {
  // The two paths differ only for debt: the keeper can write off -2500, but a player cannot delete
  // an account that owes money. Credit is given up in either path.
  describe('a balance leaves through the ledger', () => {
    // [path, balance, what happens]
    const cases: [Removal, number, 'written off' | 'BALANCE_NOT_ZERO'][] = [
      ['remove_player', -2500, 'written off'],
      ['remove_player', 700, 'written off'],
      ['remove_player', 0, 'written off'],
      ['delete_my_account', 700, 'written off'],
      ['delete_my_account', 0, 'written off'],
      ['delete_my_account', -2500, 'BALANCE_NOT_ZERO'],
    ];
    for (const [path, balance, outcome] of cases) {
      it(`${path} with ${balance} cents: ${outcome}`, async () => {
        const club = await createClub(api, `FC Ausbuchen ${path} ${balance}`);
        const p = await addPlayer(api, club, 'Rudi', '1357');
        if (balance > 0) {
          await ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: p.id, p_amount_cents: balance, p_actor_token: club.founderToken, p_method: 'bar' });
        } else if (balance < 0) {
          // Rounds bring the balance below zero at 100 cents per count: -2500 gives a count of 25.
          // A negative balance in the table must therefore be a multiple of 100. The check that
          // follows catches a changed price.
          await ok(api, 'give_round', { p_token: p.token, p_count: -balance / 100 });
        }
        expect(await balanceOf(api, p.id)).toBe(balance);

        if (outcome === 'BALANCE_NOT_ZERO') {
          const before = await snapshot(api, club.clubId);
          const e = await refusedPlain(api, path, removal(path, club, p));
          expect([e.status, e.hint]).toEqual([400, 'BALANCE_NOT_ZERO']);
          // The debt is quoted without its sign: -2500 cents reads as 25,00 €.
          expect(e.message).toContain('25,00 €');
          expect(await snapshot(api, club.clubId)).toEqual(before);
          await expectBooksBalanced(api, club.clubId);
          return;
        }
        await ok(api, path, removal(path, club, p));
        expect(await api.sql('select 1 from public.players where id = $1', [p.id])).toEqual([]);
        // Filtering by kind leaves out the top-up or round that set up the balance, so only the
        // write-off remains.
        const written = await api.sql(
          `select delta_cents, balance_after, player_id, staff_id::text from public.ledger
            where club_id = $1 and kind = 'korrektur'`, [club.clubId]);
        // The write-off is the exact opposite of the balance: -2500 gives a delta of 2500 and ends
        // at 0. A zero balance writes no row. The row outlives the player, so its player_id is
        // null, and staff_id names the founder only when he did the removing.
        expect(written).toEqual(balance === 0 ? [] : [{
          delta_cents: -balance, balance_after: 0, player_id: null,
          staff_id: path === 'remove_player' ? club.founderStaffId : null,
        }]);
        await expectBooksBalanced(api, club.clubId);
      });
    }
  });

  describe('the last keeper', () => {
    it('is the last one a person can sign in as, in both paths, and may leave once another can', async () => {
      const club = await createClub(api, 'FC Letzter');
      // A keeper entry without a player: nobody can sign in to it.
      await unlinkedKeeperEntry(api, club.clubId, 'Niemand');
      // The founder comes with the club and not from addPlayer, so a Player is put together from
      // the club's fields for the builder.
      const founder: Player = { id: club.founderId, name: 'Wirt', token: club.founderToken };
      const before = await snapshot(api, club.clubId);
      // Both refusals come first, while the founder is still there; the unlinked entry must not
      // count as a second keeper.
      for (const path of ['delete_my_account', 'remove_player'] as const) {
        const e = await refusedPlain(api, path, removal(path, club, founder, club.founderPin));
        expect([e.status, e.hint], path).toEqual([400, 'LAST_SCHANKWIRT']);
      }
      expect(await snapshot(api, club.clubId)).toEqual(before);

      // Kai takes the free keeper entry; now the founder may go, and his sessions go with him.
      const kai = await addKeeper(api, club, 'Kai');
      await ok(api, 'delete_my_account', removal('delete_my_account', club, founder, club.founderPin));
      expect((await refusedPlain(api, 'get_staff_for_admin', { p_admin_token: club.adminToken })).code).toBe('PT401');
      // The founder's admin token has just been refused with PT401, so the list has to be read
      // with Kai's.
      const staff = await ok(api, 'get_staff_for_admin', { p_admin_token: kai.adminToken });
      // Two rows and not three: Kai was linked to the existing entry, which keeps its name. The
      // founder's entry stays as well, inactive and without a player.
      expect(staff.map((s) => [s.name, s.active, s.player_id])).toEqual([['Niemand', true, kai.id], ['Wirt', false, null]]);
      // The keeper PIN is the club's, not the founder's, so it still opens a PIN session.
      await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin });
    });
  });

  // The keeper's entry goes by any of three paths; each waits until the cash is handed over.
  describe('a keeper leaves only with the cash handed over', () => {
    // The founder acts in the first two paths and Kai himself in the third, where the PIN must be
    // the one addKeeper gives him.
    const paths: [string, (c: Club, k: Keeper) => Args][] = [
      ['remove_staff', (c, k) => ({ p_admin_token: c.adminToken, p_staff_id: k.staffId })],
      ['remove_player', (c, k) => ({ p_admin_token: c.adminToken, p_player_id: k.id })],
      ['delete_my_account', (_c, k) => ({ p_player_token: k.token, p_pin: '2468' })],
    ];
    for (const [path, args] of paths) {
      it(`${path} refuses a keeper holding cash or with a handover still open`, async () => {
        const club = await createClub(api, `FC Kassenwart ${path}`);
        const kai = await addKeeper(api, club, 'Kai');
        const p = await addPlayer(api, club, 'Paul');
        // Paul is the one topped up, so the cash lands with the keeper who acts while that
        // keeper's own player balance is not touched.
        const cash = (keeper: { token: string; adminToken: string }, cents: number) =>
          ok(api, 'top_up', { p_admin_token: keeper.adminToken, p_player_id: p.id, p_amount_cents: cents, p_actor_token: keeper.token, p_method: 'bar' });
        await cash(kai, 1000);

        let before = await snapshot(api, club.clubId);
        let e = await refusedPlain(api, path, args(club, kai));
        expect([e.status, e.hint]).toEqual([400, 'CASH_NOT_HANDED_OVER']);
        expect(e.message).toContain('10,00 €');
        expect(await snapshot(api, club.clubId)).toEqual(before);

        // The cash promised to the founder and then counted away: the promise still binds.
        await ok(api, 'cash_handover_create', { p_actor_token: kai.token, p_to_staff_id: club.founderStaffId, p_amount_cents: 1000 });
        // Counting zero takes away the first reason for refusal, so the next one can only come
        // from the open handover. The hint stays the same and the text tells the two apart.
        await ok(api, 'cash_reconcile', { p_actor_token: kai.token, p_counted_cents: 0 });
        before = await snapshot(api, club.clubId);
        e = await refusedPlain(api, path, args(club, kai));
        expect([e.status, e.hint]).toEqual([400, 'CASH_NOT_HANDED_OVER']);
        expect(e.message).toMatch(/offene Bargeld-Übergabe/);
        expect(await snapshot(api, club.clubId)).toEqual(before);
        const [out] = (await first(api, 'get_my_cash', { p_actor_token: club.founderToken })).uebergaben_eingehend as { id: string }[];
        // Rejecting settles the promise, and with a count of zero Kai now holds nothing, so
        // neither reason is left.
        await ok(api, 'cash_handover_reject', { p_actor_token: club.founderToken, p_handover_id: out.id });

        // A handover to the leaving keeper does not hold him: it is left stuck and can be cancelled.
        await cash({ token: club.founderToken, adminToken: club.adminToken }, 500);
        await ok(api, 'cash_handover_create', { p_actor_token: club.founderToken, p_to_staff_id: kai.staffId, p_amount_cents: 500 });
        await ok(api, path, args(club, kai));
        const ov = await first(api, 'get_cash_overview', { p_admin_token: club.adminToken });
        const [stuck] = ov.offene_uebergaben as { id: string; to_name: string; to_stuck: boolean }[];
        // The handover still names Kai after he has gone, so the admin can tell whose it was.
        expect(stuck).toMatchObject({ to_name: 'Kai', to_stuck: true });
        // Cancelling works here because the recipient can no longer answer; with an active
        // recipient it is refused as HANDOVER_NOT_STUCK.
        await ok(api, 'cash_handover_cancel', { p_admin_token: club.adminToken, p_handover_id: stuck.id });

        // The next player made keeper starts with an entry of their own, not with Kai's history.
        const next = await addKeeper(api, club, 'Nele');
        // Unlike the never-used entry that Kai takes over in the test above, an entry left by a
        // former keeper must not be linked again, or Nele would see his cash movements as hers.
        expect(next.staffId).not.toBe(kai.staffId);
        expect((await first(api, 'get_my_cash', { p_actor_token: next.token })).ledger).toEqual([]);
        await expectBooksBalanced(api, club.clubId);
      });
    }
  });
});
