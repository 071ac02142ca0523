// Beers booked without network arrive later with the time they were made: they land on that day,
// within a day back and a few minutes ahead, once per reference.
import { randomUUID } from 'node:crypto';
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine, type BackendTestContext } from '../../testing/backend.ts';
import { expectLedgerConsistent } from '../fixtures.ts';
import { balanceOf, clubState, createClub, createTag, joinPlayer, playerId, type TestClub } from './fixtures.ts';

/** A fixed-offset zone in which it is about six in the morning now, so twelve hours ago is yesterday there. */
function earlyMorningZone(now = new Date()): string {
  // At 14 UTC the offset is 6 - 14 = -8, giving Etc/GMT+8 and 6 o'clock local time. At 20 UTC it
  // is -14, below the lowest Etc zone of -12, so a day is added: +10, Etc/GMT-10, and 6 o'clock on
  // the next date. The result stays between -12 and +11.
  let offset = 6 - now.getUTCHours();
  if (offset < -12) offset += 24;
  // Etc/GMT names count the other way round: Etc/GMT-2 is two hours ahead of UTC.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

/** Stored day and month totals of a club against a recount from its ledger. */
async function expectDayTotalsMatchLedger(ctx: BackendTestContext, clubId: string): Promise<void> {
  // Each booking counts in two spans: 'd' under its day and 'm' under the first of its month, both
  // cut in the club's own time zone and not in UTC. Totals of zero are dropped on both sides,
  // since an undone beer can leave a stored row at 0 that the recount does not produce. Two empty
  // sides compare as equal lists.
  const [{ stored, counted }] = await ctx.sql<{ stored: unknown; counted: unknown }>(
    `select (select coalesce(json_agg(json_build_object('p', d.player_id, 's', d.span, 'd', d.day, 'b', d.beers)
                                      order by d.player_id, d.span, d.day), '[]')
               from public.ranking_days d where d.club_id = $1 and d.beers <> 0) as stored,
            (select coalesce(json_agg(json_build_object('p', x.p, 's', x.s, 'd', x.d, 'b', x.b) order by x.p, x.s, x.d), '[]')
               from (select l.player_id as p, s.s,
                            case when s.s = 'm' then date_trunc('month', l.created_at at time zone c.time_zone)::date
                                 else (l.created_at at time zone c.time_zone)::date end as d,
                            sum(l.beer_count) as b
                       from public.ledger l join public.clubs c on c.id = l.club_id
                      cross join (values ('d'::"char"), ('m'::"char")) s(s)
                      where l.club_id = $1 and l.player_id is not null and l.kind in ('bier', 'tap', 'runde') and l.undone_at is null
                      group by 1, 2, 3 having sum(l.beer_count) <> 0) x) as counted`,
    [clubId],
  );
  expect(stored).toEqual(counted);
}

/** The month money totals behind the charts against the same totals counted again from the ledger. */
async function expectMonthMoneyMatchesLedger(ctx: BackendTestContext, clubId: string): Promise<void> {
  const read = () => ctx.sql(
    `select player_id, month, delta_cents, paypal_cents from public.balance_months
      where club_id = $1 and (delta_cents <> 0 or paypal_cents <> 0) order by player_id, month`, [clubId]);
  // The stored rows must be read before the recount. Read afterwards, they would be compared with
  // themselves and a wrong running total would pass.
  const stored = await read();
  await ctx.sql(`select private.recount_chart_totals($1)`, [clubId]);
  expect(stored).toEqual(await read());
}

describeEachEngine('late bookings', (ctx) => {
  let club: TestClub;
  let tag: { tag_code: string; sig: string };
  let yesterdayId: string;
  let todayId: string;

  beforeAll(async () => {
    club = await createClub(ctx);
    // The zone is set before the matchdays are inserted, because their dates come from
    // `club_today` for this club.
    await ctx.sql(`update public.clubs set beer_price_cents = 150, time_zone = $2 where id = $1`, [club.clubId, earlyMorningZone()]);
    tag = await createTag(ctx, club.clubId);
    const rows = await ctx.sql<{ id: string; label: string }>(
      `insert into public.matchdays (club_id, date, label)
       values ($1, private.club_today($1), 'Heute'), ($1, private.club_today($1) - 1, 'Gestern')
       returning id::text as id, label`,
      [club.clubId],
    );
    // The rows are picked by label, so the order in which the insert returns them does not matter.
    todayId = rows.find((r) => r.label === 'Heute')!.id;
    yesterdayId = rows.find((r) => r.label === 'Gestern')!.id;
  });

  // A negative value gives a time ahead of now: -1 / 6 is ten minutes in the future.
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
  // Looks the player up by name, so each test joins under a name of its own. A player missing from
  // the ranking counts as 0 beers.
  const beersOn = async (matchdayId: string, token: string, name: string) => {
    const res = await ctx.rpc('get_beer_ranking', { p_club_id: club.clubId, p_matchday_id: matchdayId, p_month: false, p_player_token: token });
    expect(res.status, res.text).toBe(200);
    return (res.body as { player_name: string; beer_count: number }[]).find((r) => r.player_name === name)?.beer_count ?? 0;
  };
  // Gives each entry's time in milliseconds, comparable with `Date.now()`. Sorting by id keeps the
  // order of booking; sorting by time would move late bookings to the front.
  const ledgerTimes = async (token: string) =>
    (await ctx.sql<{ at: number }>(`select (extract(epoch from created_at) * 1000)::float8 as at from public.ledger where player_id = $1 order by id`,
      [await playerId(ctx, token)])).map((r) => r.at);

  // The arguments are built by functions because `tag` is not filled until beforeAll has run. Each
  // call also gets a fresh reference, so no booking is taken for a repeat of another.
  it.each<[string, (t: string, at: string) => Record<string, unknown>]>([
    ['book_beer', (t, at) => ({ p_token: t, p_client_ref: randomUUID(), p_booked_at: at })],
    ['tap_nfc_tag', (t, at) => ({ p_tag_code: tag.tag_code, p_player_token: t, p_sig: tag.sig, p_client_ref: randomUUID(), p_booked_at: at })],
  ])('%s made twelve hours ago lands on yesterday\'s matchday and day totals', async (op, args) => {
    const name = `Keller ${op}`;
    const t = await joinPlayer(ctx, club, name);
    // In the chosen zone it is between 6 and 7 in the morning, so this moment falls between 18 and
    // 19 o'clock of the day before, whatever time the tests run.
    const madeAt = hoursAgo(12);
    const res = await ctx.rpc(op, args(t, madeAt));
    expect(res.status, res.text).toBe(200);
    expect(res.body[0].new_balance).toBe(-150);
    expect(await ledgerTimes(t)).toEqual([new Date(madeAt).getTime()]);
    expect(await beersOn(yesterdayId, t, name)).toBe(1);
    expect(await beersOn(todayId, t, name)).toBe(0);
    expect(await balanceOf(ctx, t)).toBe(-150);
    await expectDayTotalsMatchLedger(ctx, club.clubId);
    await expectMonthMoneyMatchesLedger(ctx, club.clubId);
    await expectLedgerConsistent(ctx, club.clubId);
  });

  // 24.1 hours is six minutes past the limit of one day, enough that the delay before the call
  // arrives does not matter.
  it.each<[string, number, string]>([
    ['older than a day', 24.1, 'BOOKED_AT_TOO_OLD'],
    ['ten minutes ahead', -1 / 6, 'BOOKED_AT_IN_FUTURE'],
  ])('a booking made %s is refused with a German sentence and books nothing', async (_label, hours, hint) => {
    const t = await joinPlayer(ctx, club, `Abgelehnt ${hint}`);
    // Taken after the player has joined, since the new player is part of the state. One snapshot
    // covers both refused calls.
    const before = await clubState(ctx, club.clubId);
    for (const [op, body] of [
      ['book_beer', { p_token: t, p_client_ref: randomUUID(), p_booked_at: hoursAgo(hours) }],
      ['tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: t, p_sig: tag.sig, p_client_ref: randomUUID(), p_booked_at: hoursAgo(hours) }],
    ] as const) {
      const res = await ctx.rpc(op, body);
      expect([res.status, res.body.hint], op).toEqual([400, hint]);
      expect(res.body.message).toMatch(hint === 'BOOKED_AT_TOO_OLD' ? /älter als einen Tag/ : /in der Zukunft/);
    }
    expect(await clubState(ctx, club.clubId)).toEqual(before);
  });

  it('a clock a minute fast is booked, at the time it reaches the backend', async () => {
    const t = await joinPlayer(ctx, club, 'Vorgeher');
    const sent = Date.now();
    const res = await ctx.rpc('book_beer', { p_token: t, p_booked_at: new Date(sent + 60_000).toISOString() });
    expect(res.status, res.text).toBe(200);
    const [at] = await ledgerTimes(t);
    // The entry may not keep the time sent, which lies a minute ahead. The lower bound allows one
    // second of difference between the clocks of test and database; the upper bound holds as long
    // as the call takes less than a minute.
    expect(at).toBeGreaterThanOrEqual(sent - 1000);
    expect(at).toBeLessThan(sent + 60_000);
  });

  it('the same late reference sent twice books once and answers the first answer both times', async () => {
    const t = await joinPlayer(ctx, club, 'Doppelt');
    // The body is built once, so both requests carry the same reference and the same time. They
    // are sent without waiting for each other, so the second may arrive while the first is still
    // being booked. Answering -300 to either would mean a double booking.
    const body = { p_token: t, p_client_ref: randomUUID(), p_booked_at: hoursAgo(2) };
    const [a, b] = await Promise.all([ctx.rpc('book_beer', body), ctx.rpc('book_beer', body)]);
    expect([a.status, a.body]).toEqual([200, [{ new_balance: -150 }]]);
    expect([b.status, b.body]).toEqual([200, [{ new_balance: -150 }]]);
    expect(await ledgerTimes(t)).toHaveLength(1);
    expect(await balanceOf(ctx, t)).toBe(-150);
  });

  it('a reference booked earlier answers its first answer even when its repeat is too old by now', async () => {
    const t = await joinPlayer(ctx, club, 'Spaetzuender');
    const ref = randomUUID();
    expect((await ctx.rpc('book_beer', { p_token: t, p_client_ref: ref, p_booked_at: hoursAgo(1) })).status).toBe(200);
    // Thirty hours would be refused with BOOKED_AT_TOO_OLD for a new reference. The 200 shows that
    // a known reference is answered before its age counts, so a phone that repeats a call very
    // late still learns that the beer was booked.
    const repeat = await ctx.rpc('book_beer', { p_token: t, p_client_ref: ref, p_booked_at: hoursAgo(30) });
    expect([repeat.status, repeat.body]).toEqual([200, [{ new_balance: -150 }]]);
    expect(await ledgerTimes(t)).toHaveLength(1);
  });

  it('calls with and without the time, alternating on one connection, all book as before', async () => {
    const t = await joinPlayer(ctx, club, 'Wechsel');
    // The mix covers each operation without reference, with a reference, and with reference and
    // time, plus an explicit null time. The order is part of the test: the indexes in `late` below
    // refer to it.
    const calls: [string, Record<string, unknown>][] = [
      ['book_beer', { p_token: t }],
      ['book_beer', { p_token: t, p_client_ref: randomUUID() }],
      ['book_beer', { p_token: t, p_client_ref: randomUUID(), p_booked_at: hoursAgo(1) }],
      ['book_beer', { p_token: t, p_client_ref: randomUUID(), p_booked_at: null }],
      ['tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: t, p_sig: tag.sig }],
      ['tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: t, p_sig: tag.sig, p_client_ref: randomUUID(), p_booked_at: hoursAgo(1) }],
      ['tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: t, p_sig: tag.sig, p_client_ref: randomUUID() }],
      ['book_beer', { p_token: t }],
    ];
    const started = Date.now();
    for (const [i, [op, body]] of calls.entries()) {
      const res = await ctx.rpc(op, body);
      // Each call must add exactly one beer, so the balance falls by 150 a step and reaches -1200
      // at the eighth.
      expect([res.status, res.body[0].new_balance], `${i} ${op}`).toEqual([200, -150 * (i + 1)]);
    }
    const times = await ledgerTimes(t);
    // Positions of the two calls made an hour ago. They line up with the ledger because
    // `ledgerTimes` sorts by id; adding or moving a call means adjusting them.
    const late = [2, 5];
    for (const [i, at] of times.entries()) {
      // 3000 seconds is 50 minutes, a loose bound for a time one hour back. The other entries must
      // carry the current time, less a second for clock differences.
      if (late.includes(i)) expect(at, String(i)).toBeLessThan(started - 3000_000);
      else expect(at, String(i)).toBeGreaterThanOrEqual(started - 1000);
    }
    await expectDayTotalsMatchLedger(ctx, club.clubId);
  });

  it('a wrong tag made late is still refused as a wrong tag', async () => {
    const t = await joinPlayer(ctx, club, 'Fremdtag');
    // One hour back is within the permitted day, so the time gives no reason to refuse and the
    // signature alone decides.
    const res = await ctx.rpc('tap_nfc_tag', { p_tag_code: tag.tag_code, p_player_token: t, p_sig: 'falsch', p_booked_at: hoursAgo(1) });
    expect([res.status, res.body.hint]).toEqual([409, 'NFC_TAG_REJECTED']);
    expect(await balanceOf(ctx, t)).toBe(0);
  });
});
