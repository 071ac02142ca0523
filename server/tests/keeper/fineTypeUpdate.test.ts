// Correcting a fine type's amount in place.
import { beforeAll, expect, it } from 'vitest';
import { addPlayer, balanceOf, createClub, first, ok, refusedPlain, snapshot, trainerToken, type Args, type Club } from './keeperFixture.ts';
import { describeEachEngine } from '../../testing/backend.ts';

describeEachEngine('update_fine_type', (api) => {
  let club: Club;
  let other: Club;

  beforeAll(async () => {
    // The two clubs do not depend on each other and can be created in parallel; their different
    // names keep the generated ids apart.
    [club, other] = await Promise.all([createClub(api, 'FC Strafe'), createClub(api, 'FC Fremd')]);
  });

  it('changes the amount for new fines and leaves issued ones as they were', async () => {
    const t = club.adminToken;
    const type = await first(api, 'add_fine_type', { p_admin_token: t, p_label: 'Zu spät', p_amount_cents: 500 });
    const ben = await addPlayer(api, club, 'Ben');
    const tr = await trainerToken(api, club);
    // Sent twice without a client reference, so the second call is a new fine and not a repeat of
    // the first.
    const fine = { p_staff_token: tr.token, p_player_id: ben.id, p_fine_type_id: String(type.id), p_note: null };
    await ok(api, 'issue_fine', fine);

    expect(await first(api, 'update_fine_type', { p_admin_token: t, p_fine_type_id: String(type.id), p_amount_cents: 750 }))
      .toEqual({ id: type.id, label: 'Zu spät', amount_cents: 750 });
    // Compares the whole catalogue, so this must run before the next test adds a second fine type
    // to the same club.
    expect(await ok(api, 'get_fine_types', { p_club_id: club.clubId })).toEqual([{ id: type.id, label: 'Zu spät', amount_cents: 750 }]);

    await ok(api, 'issue_fine', fine);
    // The first fine stays at 500 and the second costs 750, giving -1250. Repricing the issued
    // fine would give -1500, ignoring the new amount -1000.
    expect(await balanceOf(api, ben.id)).toBe(-1250);
  });

  it('refuses bad amounts, unknown ids and another club\'s fine type, changing nothing', async () => {
    const t = club.adminToken;
    const type = await first(api, 'add_fine_type', { p_admin_token: t, p_label: 'Handy', p_amount_cents: 100 });
    const id = String(type.id);
    const before = await snapshot(api, club.clubId);
    // Four bad amounts come first, then a malformed id, another club's keeper token and an unknown
    // token, each with the other arguments valid.
    const cases: Args[] = [
      { p_admin_token: t, p_fine_type_id: id, p_amount_cents: 0 },
      { p_admin_token: t, p_fine_type_id: id, p_amount_cents: -100 },
      { p_admin_token: t, p_fine_type_id: id, p_amount_cents: 100001 },
      { p_admin_token: t, p_fine_type_id: id, p_amount_cents: null },
      { p_admin_token: t, p_fine_type_id: 'x', p_amount_cents: 200 },
      { p_admin_token: other.adminToken, p_fine_type_id: id, p_amount_cents: 200 },
      { p_admin_token: 'kein-token', p_fine_type_id: id, p_amount_cents: 200 },
    ];
    for (const args of cases) await refusedPlain(api, 'update_fine_type', args);
    expect(await snapshot(api, club.clubId)).toEqual(before);
    // The snapshot only counts fine types, so an altered amount would slip past it; the amount is
    // read separately.
    expect((await ok(api, 'get_fine_types', { p_club_id: club.clubId })).find((f) => f.id === type.id)).toMatchObject({ amount_cents: 100 });
  });
});
