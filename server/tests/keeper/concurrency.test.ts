// Parallel top-ups by two keepers, beers, rounds, fines and PayPal confirmations on the same
// players lose nothing: balances, cash and stock end exactly where the arithmetic says.
import { expect, it } from 'vitest';
import {
  addKeeper,
  addPlayer,
  createClub,
  expectBooksBalanced,
  first,
  ok,
  type Args,
  type Club,
  type Player,
} from './keeperFixture.ts';
import { describeEachEngine } from '../../testing/backend.ts';

describeEachEngine('keeper concurrency', (api) => {
  it('loses no top-up, booking or cash movement under parallel requests', async () => {
    const club = await createClub(api, 'FC Andrang');
    const kai = await addKeeper(api, club, 'Kai');
    const players: Player[] = [];
    for (const name of ['Ada', 'Bo', 'Cem', 'Dana']) players.push(await addPlayer(api, club, name));
    const keepers = [
      { admin: club.adminToken, actor: club.founderToken, staffId: club.founderStaffId },
      { admin: kai.adminToken, actor: kai.token, staffId: kai.staffId },
    ];
    // Enough for every beer below. Each of the 4 players books 6 single beers and 3 rounds of 3,
    // so 4 × 15 = 60 bottles go and 940 remain.
    await ok(api, 'set_stock', { p_admin_token: club.adminToken, p_bottles: 1000 });
    const trainer = await first(api, 'add_staff', { p_admin_token: club.adminToken, p_name: 'Tim', p_role: 'trainer' });
    const fine = await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Spät', p_amount_cents: 150 });
    for (const p of players) await ok(api, 'report_paypal_payment', { p_player_token: p.token, p_amount_cents: 400 });
    const claims = await ok(api, 'get_paypal_claims', { p_admin_token: club.adminToken });

    const calls: [string, Args][] = [];
    // The expected figures are built up next to the calls, so each call pushed below needs its
    // matching change here. Balances are keyed by player id, cash by staff id.
    const expectBalance = new Map(players.map((p) => [p.id, 0]));
    const expectCash = new Map(keepers.map((k) => [k.staffId, 0]));
    let beers = 0;
    const add = (id: string, d: number): void => {
      expectBalance.set(id, (expectBalance.get(id) ?? 0) + d);
    };
    for (let round = 0; round < 6; round++) {
      players.forEach((p, i) => {
        // The keeper alternates by round and by player, so every player is topped up by both
        // keepers and both write to the same balances.
        const k = keepers[(round + i) % 2];
        // The amount differs for each top-up, so a lost one cannot be hidden by another. Round 2
        // for the fourth player gives 300 + 3 = 303. Over six rounds player i gets 2100 + 6·i.
        const cents = 100 * (round + 1) + i;
        calls.push(['top_up', { p_admin_token: k.admin, p_player_id: p.id, p_amount_cents: cents, p_actor_token: k.actor, p_method: 'bar' }]);
        add(p.id, cents);
        expectCash.set(k.staffId, (expectCash.get(k.staffId) ?? 0) + cents);
        calls.push(['book_beer', { p_token: p.token }]);
        add(p.id, -100);
        beers += 1;
        // Rounds 0, 2 and 4 only. Each costs the giver 300 and takes three bottles from the stock.
        if (round % 2 === 0) {
          calls.push(['give_round', { p_token: p.token, p_count: 3 }]);
          add(p.id, -300);
          beers += 3;
        }
        if (round === 1) {
          calls.push(['issue_fine', { p_staff_token: trainer.token, p_player_id: p.id, p_fine_type_id: fine.id, p_note: null }]);
          add(p.id, -150);
        }
      });
    }
    // A claim carries the player's name, so the player is looked up by name, which works because
    // the four names differ. The 400 go to the balance but not to expectCash, since PayPal money
    // never enters a keeper's cash.
    claims.forEach((c, i) => {
      const k = keepers[i % 2];
      calls.push(['confirm_paypal_claim', { p_actor_token: k.actor, p_admin_token: k.admin, p_claim_id: c.id }]);
      const p = players.find((x) => x.name === c.player_name);
      if (p) add(p.id, 400);
    });

    // Everything at once, in a shuffled order.
    const shuffled = calls.map((c, i) => ({ c, k: (i * 7919) % calls.length })).sort((x, y) => x.k - y.k).map((x) => x.c);
    // Calls rpc directly to collect every answer first. Comparing the bodies of the failed ones
    // with an empty list then prints the server's messages. Beers may run before top-ups, so the
    // bookings must also succeed below zero.
    const answers = await Promise.all(shuffled.map(([name, args]) => api.rpc(name, args)));
    const failed = answers.filter((a) => a.status >= 300);
    expect(failed.map((a) => a.body)).toEqual([]);

    const list = await ok(api, 'get_players_for_admin', { p_admin_token: club.adminToken });
    // Player i should end at 2100 + 6·i − 600 for beers − 900 for rounds − 150 for the fine + 400
    // by PayPal, which is 850 for Ada and 868 for Dana.
    for (const p of players) expect(list.find((x) => x.id === p.id)?.balance_cents, p.name).toBe(expectBalance.get(p.id));
    const ov = await first(api, 'get_cash_overview', { p_admin_token: club.adminToken });
    const cash = ov.schankwirte as { staff_id: string; balance_cents: number }[];
    for (const k of keepers) expect(cash.find((c) => c.staff_id === k.staffId)?.balance_cents).toBe(expectCash.get(k.staffId));
    // Each keeper ends with 4218 and the club with 8436. Beers, rounds and fines change balances
    // and never the cash.
    expect(ov.total_cents).toBe([...expectCash.values()].reduce((s, v) => s + v, 0));
    expect(await first(api, 'get_stock', { p_admin_token: club.adminToken })).toMatchObject({ bottles: 1000 - beers });
    await expectBooksBalanced(api, club.clubId);
  });
});

describeEachEngine('keeper lists under parallel reads', (api) => {
  it('answer the same players however many load at once, with no player token and no token made', async () => {
    const club = await createClub(api, 'FC Gleichzeitig');
    const [{ join_code: joinCode }] = await api.sql<{ join_code: string }>('select join_code from public.clubs where id = $1', [club.clubId]);
    for (const name of ['Ida', 'Jan', 'Kim']) {
      await ok(api, 'join_club_self_service', { p_join_code: joinCode, p_name: name, p_pin: '1234', p_jersey_number: null });
    }
    // Counts the stored tokens of this club's players. The cast to int makes the count arrive as a
    // plain number on either side of the comparison.
    const tokens = async (): Promise<number> =>
      (await api.sql<{ n: number }>(
        'select count(*)::int as n from public.player_tokens t join public.players p on p.id = t.player_id where p.club_id = $1', [club.clubId]))[0].n;
    // Counted after the players have joined, so that a later difference can only come from the
    // list reads.
    const before = await tokens();
    const lists = await Promise.all(Array.from({ length: 8 }, () => ok(api, 'get_players_for_admin', { p_admin_token: club.adminToken })));
    for (const list of lists) expect(list).toEqual(lists[0]);
    // The founder is on the list as a player too, and the rows come in order of name.
    expect(lists[0].map((p) => [p.name, p.access_token])).toEqual([['Ida', ''], ['Jan', ''], ['Kim', ''], ['Wirt', '']]);
    expect(await tokens()).toBe(before);
  });
});

// A keeper confirming a PayPal report holds the report, then wants the player. Removing that
// player (by the keeper or by the player) must wait for the report before it takes the player,
// or the two deadlock. Only PostgreSQL runs transactions side by side.
describeEachEngine('removing a player while a report is being confirmed', (ctx) => {
  // Each entry names a removal function and builds its arguments: once by the player with their
  // PIN, once by the keeper. The PIN has to match the one given to addPlayer below.
  const removals: [string, (c: Club, p: Player) => Args][] = [
    ['delete_my_account', (_c, p) => ({ p_player_token: p.token, p_pin: '1357' })],
    ['remove_player', (c, p) => ({ p_admin_token: c.adminToken, p_player_id: p.id })],
  ];
  for (const [name, args] of removals) {
    it(`${name} leaves the player row free until the report is released`, async () => {
      const club = await createClub(ctx, `FC Reihenfolge ${name}`);
      const p = await addPlayer(ctx, club, 'Rita', '1357');
      await ok(ctx, 'report_paypal_payment', { p_player_token: p.token, p_amount_cents: 400 });
      const [claim] = await ok(ctx, 'get_paypal_claims', { p_admin_token: club.adminToken });
      // Declared outside the transaction because it may only be awaited after the transaction has
      // ended. Awaited inside, it would wait for a lock that is released only when the callback
      // returns.
      let removal: Promise<{ status: number }> | undefined;
      await ctx.db.transaction(null, false, async (tx) => {
        // Stands in for the first step of a confirmation: it locks the report's row and holds it
        // until the transaction ends.
        await tx.query('select 1 from public.paypal_claims where id = $1 for update', [claim.id]);
        removal = ctx.rpc(name, args(club, p));
        const waiting = async () =>
          (await ctx.sql<{ n: number }>(
            `select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`))[0].n;
        // Polls for up to 200 × 25 ms = 5 seconds until a session in this database waits for a
        // lock. Without this wait the player check below could run before the removal has even
        // reached the database.
        for (let i = 0; i < 200 && (await waiting()) === 0; i++) await new Promise((r) => setTimeout(r, 25));
        // Exactly one waiter, the removal. The lock on the player that follows uses nowait, so if
        // the removal already held that row it would fail at once instead of hanging.
        expect(await waiting()).toBe(1);
        // What the confirmation does next: lock the player. Held by the removal, this would deadlock.
        await tx.query('select 1 from public.players where id = $1 for update nowait', [p.id]);
      });
      // With the report released the removal runs through. The player's row is gone, while the
      // report stays and is marked as withdrawn instead of being deleted.
      expect((await removal)?.status).toBe(204);
      expect(await ctx.sql('select 1 from public.players where id = $1', [p.id])).toEqual([]);
      const [{ status }] = await ctx.sql<{ status: string }>('select status from public.paypal_claims where id = $1', [claim.id]);
      expect(status).toBe('zurueckgezogen');
    });
  }
}, { engines: ['postgres'] });
