// A fine sent again with the same client reference (after a lost answer, or twice at once) is booked once.
import { randomUUID } from 'node:crypto';
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import {
  addPlayer,
  balanceOf,
  createClub,
  expectBooksBalanced,
  first,
  ok,
  refusedPlain,
  snapshot,
  trainerToken,
  type Club,
  type Player,
} from './keeperFixture.ts';

describeEachEngine('issue_fine with a client reference', (api) => {
  let club: Club;
  let ada: Player;
  let bo: Player;
  let trainer: { id: string; token: string };
  let spaet: string;
  let handy: string;

  // Club and players are shared by the tests below, so those compare with a balance read at their
  // own start and not with a fixed figure.
  beforeAll(async () => {
    club = await createClub(api, 'FC Einmal');
    ada = await addPlayer(api, club, 'Ada');
    bo = await addPlayer(api, club, 'Bo');
    trainer = await trainerToken(api, club);
    spaet = String((await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Spät', p_amount_cents: 200 })).id);
    handy = String((await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Handy', p_amount_cents: 100 })).id);
  });

  // An omitted reference leaves the key out of the call, while an explicit null is sent as null.
  // The trainer's token is read when the function is called, by which time beforeAll has filled
  // it.
  const fine = (player: Player, fineTypeId: string, clientRef?: string | null) => ({
    p_staff_token: trainer.token,
    p_player_id: player.id,
    p_fine_type_id: fineTypeId,
    p_note: null,
    ...(clientRef === undefined ? {} : { p_client_ref: clientRef }),
  });

  const finesOf = async (player: Player) =>
    (await ok(api, 'get_my_fines', { p_player_token: player.token })).length;

  it('a repeat, in turn or at the same moment, books nothing more and answers as a success', async () => {
    const before = await balanceOf(api, ada.id);
    const id = randomUUID();
    await ok(api, 'issue_fine', fine(ada, spaet, id));
    await ok(api, 'issue_fine', fine(ada, spaet, id));
    const together = randomUUID();
    // Calls api.rpc directly because the status of each answer matters: the two that book nothing
    // must also answer 204.
    const answers = await Promise.all([1, 2, 3].map(() => api.rpc('issue_fine', fine(ada, handy, together))));
    expect(answers.map((a) => a.status)).toEqual([204, 204, 204]);

    // Five calls carry two references, so one fine of 200 and one of 100 are booked. Booking each
    // call would have cost 700.
    expect(await balanceOf(api, ada.id)).toBe(before - 300);
    // An absolute count, which holds because Ada has no fines before this test.
    expect(await finesOf(ada)).toBe(2);
    await expectBooksBalanced(api, club.clubId);
  });

  it('without a reference, or with a new one, every call is a fine of its own', async () => {
    const before = await balanceOf(api, bo.id);
    await ok(api, 'issue_fine', fine(bo, handy));
    await ok(api, 'issue_fine', fine(bo, handy, null));
    await ok(api, 'issue_fine', fine(bo, handy, randomUUID()));
    await ok(api, 'issue_fine', fine(bo, handy, randomUUID()));
    // Four calls at 100 each: key left out, null, and two fresh references.
    expect(await balanceOf(api, bo.id)).toBe(before - 400);
  });

  it('a repeat still succeeds after its fine type was removed from the catalogue', async () => {
    const gelb = String((await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Gelb', p_amount_cents: 500 })).id);
    const id = randomUUID();
    await ok(api, 'issue_fine', fine(bo, gelb, id));
    // Read after the first booking, so the repeat must leave exactly this balance although the
    // type it names has been removed in between.
    const before = await balanceOf(api, bo.id);
    await ok(api, 'remove_fine_type', { p_admin_token: club.adminToken, p_fine_type_id: gelb });
    await ok(api, 'issue_fine', fine(bo, gelb, id));
    expect(await balanceOf(api, bo.id)).toBe(before);
  });

  it('a reference that is no uuid, or that named a booking of the player, is refused and changes nothing', async () => {
    const booked = randomUUID();
    // Uses up the reference on a beer of the same player; the snapshot comes after it, so the beer
    // belongs to the expected state.
    await ok(api, 'book_beer', { p_token: ada.token, p_client_ref: booked });
    const before = await snapshot(api, club.clubId);
    await refusedPlain(api, 'issue_fine', fine(ada, spaet, 'keine-uuid'));
    // The hint separates a reference already spent on another operation from the malformed one
    // above, for which just a plain refusal is required.
    expect((await refusedPlain(api, 'issue_fine', fine(ada, spaet, booked))).hint).toBe('CLIENT_REF_REUSED');
    expect(await snapshot(api, club.clubId)).toEqual(before);
  });
});
