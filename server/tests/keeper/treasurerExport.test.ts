// The treasurer's export of a period: balances at both ends and the movements in between agree
// with the ledger, money views need a keeper's actor token, and bad periods are refused.
import { beforeAll, expect, it } from 'vitest';
import { addKeeper, addPlayer, createClub, first, ok, refusedPlain, trainerToken, type Club, type Keeper, type Player } from './keeperFixture.ts';
import { describeEachEngine } from '../../testing/backend.ts';

/**
 * One player's account over the period. The amounts are signed, with fines and drinks negative, so
 * the start plus the five movement columns gives the end.
 */
interface Balance {
  player_id: string;
  name: string;
  start_cents: number;
  topups_cents: number;
  paypal_cents: number;
  fines_cents: number;
  drinks_cents: number;
  other_cents: number;
  end_cents: number;
}

/**
 * One movement of money or a fine; drinks appear in the balances only. For a fine keeper_name
 * holds the name of the trainer who issued it.
 */
interface Entry {
  at: string;
  kind: string;
  player_name: string | null;
  keeper_name: string | null;
  amount_cents: number;
  note: string | null;
}

/**
 * Both days belong to the period: with today as period_to, bookings made a moment ago are
 * included.
 */
interface Export {
  club_name: string;
  period_from: string;
  period_to: string;
  balances: Balance[];
  keepers: { staff_id: string; name: string; start_cents: number; end_cents: number }[];
  entries: Entry[];
}

/** Today in Berlin, and days before it, as the app sends them. */
function berlinDay(daysBack = 0): string {
  // Steps back in blocks of 24 hours and only then takes the Berlin calendar day. The windows used
  // for the ten-day-old bookings keep two days of room on either side, so an hour's clock change
  // does not matter.
  const d = new Date(Date.now() - daysBack * 86_400_000);
  // The Swedish locale writes dates as YYYY-MM-DD, the form the export expects.
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin' }).format(d);
}

describeEachEngine('treasurer export', (api) => {
  let club: Club;
  let kai: Keeper;
  let paul: Player;
  let petra: Player;

  // Takes the keeper's tokens as arguments because the founder and Kai both collect money here,
  // and the export must keep their cash apart.
  const topUp = (adminToken: string, actor: string, playerId: string, cents: number) =>
    ok(api, 'top_up', { p_admin_token: adminToken, p_player_id: playerId, p_amount_cents: cents, p_actor_token: actor, p_method: 'bar' });

  const exportOf = async (from: string, to: string, actor = club.founderToken): Promise<Export> =>
    (await first(api, 'get_treasurer_export', { p_admin_token: club.adminToken, p_actor_token: actor, p_from: from, p_to: to })) as unknown as Export;

  // Builds one history in two blocks, and the tests only read it. The order matters: the first
  // block is moved into the past before the second is booked. The expected figures below follow
  // from these amounts, so a changed booking here changes them too.
  beforeAll(async () => {
    club = await createClub(api, 'FC Kassenwart');
    kai = await addKeeper(api, club, 'Kai');
    paul = await addPlayer(api, club, 'Paul');
    petra = await addPlayer(api, club, 'Petra');
    const trainer = await trainerToken(api, club);
    const fine = await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Zu spät', p_amount_cents: 300 });

    // Ten days ago: top-ups, beers, a fine, an expense.
    await topUp(club.adminToken, club.founderToken, paul.id, 2000);
    await topUp(club.adminToken, club.founderToken, petra.id, 1000);
    await ok(api, 'book_beer', { p_token: paul.token });
    await ok(api, 'issue_fine', { p_staff_token: trainer.token, p_player_id: petra.id, p_fine_type_id: String(fine.id), p_note: null });
    await ok(api, 'cash_book_expense', { p_actor_token: club.founderToken, p_amount_cents: 450, p_note: 'Kiste Wasser' });
    // Moves whatever the club has booked so far, without picking rows, so it must run before this
    // week's bookings. The players are moved along with their bookings, so none of them is younger
    // than their first movement.
    for (const table of ['ledger', 'cash_ledger', 'players']) {
      await api.sql(`update public.${table} set created_at = created_at - interval '10 days' where club_id = $1`, [club.clubId]);
    }

    // This week: more of everything, a PayPal booking, a handover and a cash count.
    await topUp(kai.adminToken, kai.token, paul.id, 500);
    await ok(api, 'give_round', { p_token: petra.token, p_count: 3 });
    // Booked and undone again, so Paul's drinks must come to 0 for the period.
    await ok(api, 'book_beer', { p_token: paul.token });
    await ok(api, 'undo_last_beer', { p_player_token: paul.token });
    await ok(api, 'issue_fine', { p_staff_token: trainer.token, p_player_id: paul.id, p_fine_type_id: String(fine.id), p_note: 'Training' });
    await ok(api, 'report_paypal_payment', { p_player_token: petra.token, p_amount_cents: 1500 });
    const [claim] = await ok(api, 'get_paypal_claims', { p_admin_token: club.adminToken });
    await ok(api, 'confirm_paypal_claim', { p_actor_token: club.founderToken, p_admin_token: club.adminToken, p_claim_id: String(claim.id) });
    await ok(api, 'cash_handover_create', { p_actor_token: club.founderToken, p_to_staff_id: kai.staffId, p_amount_cents: 1000 });
    // The receiver finds the handover in the own list of incoming ones and confirms it there.
    const [handover] = (await first(api, 'get_my_cash', { p_actor_token: kai.token })).uebergaben_eingehend as { id: string }[];
    await ok(api, 'cash_handover_confirm', { p_actor_token: kai.token, p_handover_id: handover.id });
    // Kai should hold 1500, the 500 top-up plus the 1000 handed over. Counting 1400 leaves a
    // shortage of 100.
    await ok(api, 'cash_reconcile', { p_actor_token: kai.token, p_counted_cents: 1400 });
  });

  it('the balances and movements of the period equal the ledger', async () => {
    const ex = await exportOf(berlinDay(3), berlinDay());
    expect(ex).toMatchObject({ club_name: 'FC Kassenwart', period_from: berlinDay(3), period_to: berlinDay() });

    // The cut at five days lies between the two blocks, so before holds exactly the older one,
    // whatever the time of day. The left join keeps players without any booking, with 0.
    const ledger = await api.sql<{ id: string; before: number; now: number }>(
      `select p.id::text,
              coalesce(sum(l.delta_cents) filter (where l.created_at < now() - interval '5 days'), 0)::int as before,
              p.balance_cents as now
         from public.players p left join public.ledger l on l.player_id = p.id
        where p.club_id = $1 group by p.id`,
      [club.clubId],
    );
    // The loop below walks the exported rows only, so a player missing from the export would go
    // unnoticed without this count.
    expect(ex.balances).toHaveLength(ledger.length);
    for (const b of ex.balances) {
      const l = ledger.find((x) => x.id === b.player_id);
      expect([b.start_cents, b.end_cents], b.name).toEqual([l?.before, l?.now]);
      // A movement sorted into no column, or into two, breaks this sum even when start and end are
      // right.
      expect(b.start_cents + b.topups_cents + b.paypal_cents + b.fines_cents + b.drinks_cents + b.other_cents, b.name).toBe(b.end_cents);
    }
    const paulRow = ex.balances.find((b) => b.name === 'Paul');
    const petraRow = ex.balances.find((b) => b.name === 'Petra');
    // Paul starts with 2000 less a beer of 100, then gets 500 and a fine of 300: 1900 + 500 - 300
    // = 2100. Petra starts at 1000 - 300 = 700 and ends at 700 + 1500 - 300 = 1900, the last 300
    // being her round of three.
    expect(paulRow).toMatchObject({ start_cents: 1900, topups_cents: 500, paypal_cents: 0, fines_cents: -300, drinks_cents: 0, end_cents: 2100 });
    expect(petraRow).toMatchObject({ start_cents: 700, topups_cents: 0, paypal_cents: 1500, fines_cents: 0, drinks_cents: -300, end_cents: 1900 });

    // Keepers: start and end equal their cash ledger; the end is what they hold now.
    const cash = await api.sql<{ id: string; cash: number }>('select id::text, cash_cents as cash from public.staff where club_id = $1', [club.clubId]);
    // Comparing with the cash held now works because the period ends today.
    for (const k of ex.keepers) expect(k.end_cents, k.name).toBe(cash.find((c) => c.id === k.staff_id)?.cash);
    // The founder's start is 2000 + 1000 - 450 = 2550; the beer and the fine touched no cash.
    expect(ex.keepers.map((k) => [k.name, k.start_cents])).toEqual([['Kai', 0], ['Wirt', 2550]]);

    // Movements: only those of the period, each once, with their amounts.
    const summary = ex.entries.map((e) => [e.kind, e.player_name, e.keeper_name, e.amount_cents]);
    // Oldest first. The handover appears once, under the giver and with a positive amount, and the
    // cash count shows the difference and not the counted sum.
    expect(summary).toEqual([
      ['aufladung', 'Paul', 'Kai', 500],
      ['strafe', 'Paul', 'Trainerin', -300],
      ['paypal', 'Petra', 'Wirt', 1500],
      ['uebergabe', null, 'Wirt', 1000],
      ['kassensturz', null, 'Kai', -100],
    ]);
    expect(ex.entries.find((e) => e.kind === 'uebergabe')?.note).toBe('an Kai');
    // The note of a fine is its label; the remark Training given when it was issued does not
    // appear.
    expect(ex.entries.find((e) => e.kind === 'strafe')?.note).toBe('Zu spät');
    for (const e of ex.entries) expect(e.at.startsWith(berlinDay())).toBe(true);
  });

  it('a period around the older day shows those movements and nothing later', async () => {
    const ex = await exportOf(berlinDay(12), berlinDay(8));
    // Paul's beer is not listed, yet it is in his closing balance below: 2000 - 100 = 1900.
    expect(ex.entries.map((e) => [e.kind, e.amount_cents])).toEqual([
      ['aufladung', 2000],
      ['aufladung', 1000],
      ['strafe', -300],
      ['ausgabe', -450],
    ]);
    // The end is the balance on the last day of the period, not today's: Paul has 2100 by now. The
    // two keepers are listed as well, since they have player accounts of their own.
    expect(ex.balances.map((b) => [b.name, b.start_cents, b.end_cents])).toEqual([
      ['Kai', 0, 0],
      ['Paul', 0, 1900],
      ['Petra', 0, 700],
      ['Wirt', 0, 0],
    ]);
  });

  it('needs the actor token of a keeper of the club and a sound period', async () => {
    const pin = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);
    const other = await createClub(api, 'FC Anders');
    // Tokens that are valid by themselves are not enough: the admin token and the actor must
    // belong to the same club, and the actor must be a keeper.
    const cases: [string, Record<string, unknown>, number, string | null][] = [
      ['PIN session, no actor', { p_admin_token: pin, p_actor_token: null }, 401, 'ACTOR_REQUIRED'],
      ['a player as actor', { p_admin_token: club.adminToken, p_actor_token: paul.token }, 401, 'NOT_SCHANKWIRT'],
      ['a keeper of another club', { p_admin_token: club.adminToken, p_actor_token: other.founderToken }, 401, 'INVALID_TOKEN'],
      ['another club session', { p_admin_token: other.adminToken, p_actor_token: club.founderToken }, 401, 'INVALID_TOKEN'],
      ['bad admin token', { p_admin_token: 'nichts', p_actor_token: club.founderToken }, 401, 'INVALID_ADMIN_TOKEN'],
    ];
    for (const [what, args, status, hint] of cases) {
      // The period is a good one, so the refusal can only come from the tokens.
      const e = await refusedPlain(api, 'get_treasurer_export', { p_from: berlinDay(3), p_to: berlinDay(), ...args });
      expect([e.status, e.hint], what).toEqual([status, hint]);
    }
    // In order: a day that does not exist although its form is right, a wrong date form, an end
    // before the start, a span of more than two years, and a start in 2019. The last one covers
    // just three days, so its length is not what gets it refused.
    for (const [from, to] of [
      ['2026-02-30', '2026-03-01'],
      ['1.3.2026', '2026-03-01'],
      ['2026-03-02', '2026-03-01'],
      ['2024-01-01', '2026-03-01'],
      ['2019-12-31', '2020-01-02'],
    ]) {
      const e = await refusedPlain(api, 'get_treasurer_export', { p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_from: from, p_to: to });
      expect([e.status, e.hint], `${from}..${to}`).toEqual([400, 'PERIOD_INVALID']);
    }
  });
});
