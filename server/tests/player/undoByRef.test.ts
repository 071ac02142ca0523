// Undo by the booking's own reference: the beer or round on screen is the one reversed, even when
// a beer made without network reached the backend after it.
import { randomUUID } from 'node:crypto';
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { expectLedgerConsistent } from '../fixtures.ts';
import { balanceOf, createClub, createTag, joinPlayer, playerId, setStock, stockOf, type TestClub } from './fixtures.ts';

// The tests share one club, but each joins its own players, so every balance starts at 0 and can
// be read from that test's bookings alone. A beer costs 100 cents here and shows as -100.
describeEachEngine('undo by client reference', (ctx) => {
  let club: TestClub;

  beforeAll(async () => {
    club = await createClub(ctx);
  });

  // Returns the balance the call itself reports in its first row, so bookings and undos can be
  // checked step by step. On another status the operation's name and the raw answer appear in the
  // failure.
  const ok = async (name: string, body: Record<string, unknown>) => {
    const res = await ctx.rpc(name, body);
    expect(res.status, `${name}: ${res.text}`).toBe(200);
    return res.body[0].new_balance as number;
  };
  // The counterpart of ok for calls that must fail with 400. It returns the hint, a fixed code
  // such as UNDO_TOO_LATE, so the tests don't depend on the wording of the message.
  const refused = async (name: string, body: Record<string, unknown>) => {
    const res = await ctx.rpc(name, body);
    expect(res.status, res.text).toBe(400);
    return res.body.hint as string;
  };
  const twoHoursAgo = () => new Date(Date.now() - 2 * 3600_000).toISOString();

  // The two operations name their parameters differently, so each row brings a builder for its
  // body. Only the tap needs the tag; the book_beer builder leaves that third argument out.
  it.each([
    ['book_beer', (t: string, ref: string) => ({ p_token: t, p_client_ref: ref })],
    ['tap_nfc_tag', (t: string, ref: string, tag?: { tag_code: string; sig: string }) =>
      ({ p_tag_code: tag!.tag_code, p_player_token: t, p_sig: tag!.sig, p_client_ref: ref })],
  ])('%s now, a late beer from the queue, then undo with the reference reverses the beer shown', async (op, args) => {
    const tag = await createTag(ctx, club.clubId);
    const t = await joinPlayer(ctx, club, `Spät ${op}`);
    const shown = randomUUID();
    // The order matters: the beer on screen is booked first and the queued one second. The late
    // beer therefore has the higher ledger id although its booking time is two hours earlier, and
    // undoing simply the newest row would take the wrong one.
    expect(await ok(op, args(t, shown, tag))).toBe(-100);
    expect(await ok('book_beer', { p_token: t, p_client_ref: randomUUID(), p_booked_at: twoHoursAgo() })).toBe(-200);

    // The balance goes from -200 to -100 whichever beer is reversed, since both cost the same.
    // That is why the ledger rows are read next.
    expect(await ok('undo_last_beer', { p_player_token: t, p_client_ref: shown })).toBe(-100);
    // The left join keeps rows that have no client reference, such as the reversal itself; their
    // ref is null and compares as not shown. Ordering by ledger id gives the order of arrival, not
    // the claimed booking time.
    const rows = await ctx.sql<{ ref: string | null; undone: boolean; kind: string }>(
      `select r.client_ref::text as ref, l.undone_at is not null as undone, l.kind from public.ledger l
         left join public.client_refs r on r.ledger_id = l.id
        where l.player_id = $1 order by l.id`, [await playerId(ctx, t)]);
    // An undo deletes nothing: the shown beer stays and is marked undone, the late beer is
    // untouched, and a storno row is added as the third.
    expect(rows.map((r) => [r.ref === shown, r.undone, r.kind])).toEqual([
      [true, true, op === 'book_beer' ? 'bier' : 'tap'],
      [false, false, 'bier'],
      [false, false, 'storno'],
    ]);
    // A repeat (an answer that got lost) reverses nothing more.
    expect(await ok('undo_last_beer', { p_player_token: t, p_client_ref: shown })).toBe(-100);
    expect(await balanceOf(ctx, t)).toBe(-100);
    await expectLedgerConsistent(ctx, club.clubId);
  });

  // The second beer is booked without a reference too, as an old client would send it. Two beers
  // make -200, one undo leaves -100.
  it('the old call without a reference still reverses the latest single beer', async () => {
    const t = await joinPlayer(ctx, club, 'Alt');
    await ok('book_beer', { p_token: t, p_client_ref: randomUUID() });
    await ok('book_beer', { p_token: t });
    expect(await ok('undo_last_beer', { p_player_token: t })).toBe(-100);
  });

  it('refuses a reference that is no beer of this player, unknown or a minute old', async () => {
    const t = await joinPlayer(ctx, club, 'Fremd');
    const other = await joinPlayer(ctx, club, 'Andere');
    const othersBeer = randomUUID();
    await ok('book_beer', { p_token: other, p_client_ref: othersBeer });
    const round = randomUUID();
    await ok('give_round', { p_token: t, p_count: 2, p_client_ref: round });
    const old = randomUUID();
    await ok('book_beer', { p_token: t, p_client_ref: old });
    // Moving created_at back stands in for waiting. The age that counts is that of the reference
    // row, and 61 seconds is just past the one minute allowed.
    await ctx.sql(`update public.client_refs set created_at = now() - interval '61 seconds' where client_ref = $1`, [old]);

    expect(await refused('undo_last_beer', { p_player_token: t, p_client_ref: othersBeer })).toBe('NOTHING_TO_UNDO');
    expect(await refused('undo_last_beer', { p_player_token: t, p_client_ref: randomUUID() })).toBe('NOTHING_TO_UNDO');
    // The round belongs to this player and is fresh, so it is refused only because undo_last_beer
    // takes single beers; undo_round is the call for it.
    expect(await refused('undo_last_beer', { p_player_token: t, p_client_ref: round })).toBe('NOTHING_TO_UNDO');
    expect(await refused('undo_last_beer', { p_player_token: t, p_client_ref: old })).toBe('UNDO_TOO_LATE');
    // The round of two and the one beer make -300, and the other player's beer -100, so none of
    // the four refusals moved money.
    expect(await balanceOf(ctx, t)).toBe(-300);
    expect(await balanceOf(ctx, other)).toBe(-100);
  });

  it('undo_round takes back the whole round with its bottles and its beers in the ranking, once', async () => {
    // A club of its own keeps the stock and the ranking free of the other tests' bookings.
    const c = await createClub(ctx);
    const t = await joinPlayer(ctx, c, 'Runde');
    await setStock(ctx, c.clubId, 60);
    const ref = randomUUID();
    await ok('book_beer', { p_token: t, p_client_ref: randomUUID() });
    // The numbers run together: one beer and a round of 50 cost 100 + 5000 = 5100 and take 51 of
    // the 60 bottles, leaving 9.
    expect(await ok('give_round', { p_token: t, p_count: 50, p_client_ref: ref })).toBe(-5100);
    expect(await stockOf(ctx, c.clubId)).toBe(9);

    expect(await ok('undo_round', { p_token: t, p_client_ref: ref })).toBe(-100);
    // The repeat must succeed with the same balance and return nothing again. The stock check
    // below sees both calls: 9 + 50 = 59, while a second return would give 109.
    expect(await ok('undo_round', { p_token: t, p_client_ref: ref })).toBe(-100);
    expect(await stockOf(ctx, c.clubId)).toBe(59);
    const ranking = await ctx.rpc('get_beer_ranking', { p_club_id: c.clubId, p_matchday_id: null, p_month: false, p_player_token: t });
    expect(ranking.body.find((r: { player_name: string }) => r.player_name === 'Runde')?.beer_count).toBe(1);
    await expectLedgerConsistent(ctx, c.clubId);
  });

  it('undo_round refuses a beer\'s reference and a round of a minute ago', async () => {
    const t = await joinPlayer(ctx, club, 'Runde zwei');
    const beer = randomUUID();
    await ok('book_beer', { p_token: t, p_client_ref: beer });
    const round = randomUUID();
    await ok('give_round', { p_token: t, p_count: 3, p_client_ref: round });
    // Only the round is made old. The beer's reference is still fresh, so its refusal comes from
    // its kind and not from its age.
    await ctx.sql(`update public.client_refs set created_at = now() - interval '61 seconds' where client_ref = $1`, [round]);
    expect(await refused('undo_round', { p_token: t, p_client_ref: beer })).toBe('NOTHING_TO_UNDO');
    expect(await refused('undo_round', { p_token: t, p_client_ref: round })).toBe('UNDO_TOO_LATE');
    expect(await balanceOf(ctx, t)).toBe(-400);
  });

  it('20 parallel undos of one round reverse it once', async () => {
    const t = await joinPlayer(ctx, club, 'Parallel');
    const ref = randomUUID();
    await ok('give_round', { p_token: t, p_count: 4, p_client_ref: ref });
    const answers = await Promise.all(Array.from({ length: 20 }, () => ctx.rpc('undo_round', { p_token: t, p_client_ref: ref })));
    // Every one of the parallel calls gets a 200, also those that find the round already reversed.
    // The balance and the count of reversals tell that just one took effect: a second one would
    // leave +400 instead of 0.
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect(await balanceOf(ctx, t)).toBe(0);
    // A round is reversed by a single storno row for all its beers, so the expected count is 1 and
    // not 4.
    const [{ n }] = await ctx.sql<{ n: number }>(`select count(*)::int as n from public.ledger where player_id = $1 and kind = 'storno'`,
      [await playerId(ctx, t)]);
    expect(n).toBe(1);
    await expectLedgerConsistent(ctx, club.clubId);
  });
});
