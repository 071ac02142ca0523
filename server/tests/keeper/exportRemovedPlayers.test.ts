// The treasurer's export adds up when players have gone: the rows of removed and deleted players
// form the line "entfernter Spieler", so each column's sum equals the movements listed, and the
// sums at both ends equal the club's whole ledger at those instants.
import { expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { addPlayer, createClub, first, ok, trainerToken } from './keeperFixture.ts';

/**
 * One line of the export, in signed cents: fines and drinks are negative. The start plus the five
 * columns between must give end_cents, which the test checks line by line.
 */
interface Line {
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
 * Gives the Berlin calendar day as YYYY-MM-DD, the form the export takes for its period. It goes
 * back in steps of 24 hours from now; without an argument it is today.
 */
function berlinDay(daysBack = 0): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin' }).format(new Date(Date.now() - daysBack * 86_400_000));
}

describeEachEngine('treasurer export with removed players', (api) => {
  it('sums over the lines equal the movements and the ledger, removed and deleted players included', async () => {
    const club = await createClub(api, 'FC Abgang');
    const trainer = await trainerToken(api, club);
    const fine = await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Gelb', p_amount_cents: 200 });
    const topUp = (playerId: string, cents: number) =>
      ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: playerId, p_amount_cents: cents, p_actor_token: club.founderToken, p_method: 'bar' });

    const stays = await addPlayer(api, club, 'Bleibt');
    const removed = await addPlayer(api, club, 'Geht');
    const deleted = await addPlayer(api, club, 'Loescht', '1357');
    // Last week: a top-up of the removed player, so the period starts with money of players who left.
    await topUp(removed.id, 1000);
    // Moves all of the club's movements so far, which works without a filter only because the
    // later ones are not booked yet. Both ledgers move by the same 8 days, so the top-up and its
    // cash keep the same age.
    await api.sql(`update public.ledger set created_at = created_at - interval '8 days' where club_id = $1`, [club.clubId]);
    await api.sql(`update public.cash_ledger set created_at = created_at - interval '8 days' where club_id = $1`, [club.clubId]);

    await topUp(stays.id, 500);
    await topUp(removed.id, 500);
    await topUp(deleted.id, 300);
    await ok(api, 'book_beer', { p_token: removed.token });
    await ok(api, 'issue_fine', { p_staff_token: trainer.token, p_player_id: removed.id, p_fine_type_id: String(fine.id), p_note: null });
    await ok(api, 'remove_player', { p_admin_token: club.adminToken, p_player_id: removed.id });
    await ok(api, 'delete_my_account', { p_player_token: deleted.token, p_pin: '1357' });

    // The period begins 3 days back, so the shifted 1000 lies before it and counts as starting
    // balance, while everything booked today falls inside.
    const ex = await first(api, 'get_treasurer_export', {
      p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_from: berlinDay(3), p_to: berlinDay(),
    });
    const lines = ex.balances as Line[];
    const entries = ex.entries as { kind: string; player_name: string | null; amount_cents: number }[];
    // The two who left share a single line, placed after those still there; their own names no
    // longer appear.
    expect(lines.map((l) => l.name)).toEqual(['Bleibt', 'Wirt', 'entfernter Spieler']);
    // The start is the 1000 of last week, the top-ups are 500 plus 300. Fine and beer take off 200
    // and 100, which leaves 1500 of the two together. Their end is 0, so leaving took out exactly
    // these 1500, and they appear under other_cents.
    expect(lines[2]).toMatchObject({ start_cents: 1000, topups_cents: 800, fines_cents: -200, drinks_cents: -100, end_cents: 0 });
    expect(lines[2].other_cents).toBe(-1500);

    const sum = (key: keyof Line) => lines.reduce((a, l) => a + Number(l[key]), 0);
    // Adds up the single movements of the given kinds, as a second way to the totals of the
    // columns. Fines need two kinds, because both end up in the same column.
    const moved = (...kinds: string[]) => entries.filter((e) => kinds.includes(e.kind)).reduce((a, e) => a + e.amount_cents, 0);
    expect(sum('topups_cents')).toBe(moved('aufladung'));
    expect(sum('paypal_cents')).toBe(moved('paypal'));
    expect(sum('fines_cents')).toBe(moved('strafe', 'fundstueck'));
    for (const l of lines) {
      expect(l.start_cents + l.topups_cents + l.paypal_cents + l.fines_cents + l.drinks_cents + l.other_cents, l.name).toBe(l.end_cents);
    }
    // Any cut between 8 days ago and today separates the old top-up from the rest, so 5 days give
    // the same starting sum as the export's period. Without coalesce, an empty selection would
    // give null instead of 0.
    const [books] = await api.sql<{ start: number; end: number }>(
      `select coalesce(sum(delta_cents) filter (where created_at < now() - interval '5 days'), 0)::int as start,
              coalesce(sum(delta_cents), 0)::int as end
         from public.ledger where club_id = $1`,
      [club.clubId],
    );
    expect([sum('start_cents'), sum('end_cents')]).toEqual([books.start, books.end]);
  });

  it('a club where nobody has left has no such line', async () => {
    const club = await createClub(api, 'FC Treu');
    await addPlayer(api, club, 'Bleibt');
    const ex = await first(api, 'get_treasurer_export', {
      p_admin_token: club.adminToken, p_actor_token: club.founderToken, p_from: berlinDay(1), p_to: berlinDay(),
    });
    // With nobody gone, the line is left out altogether and not shown with zeros.
    expect((ex.balances as Line[]).map((l) => l.name)).toEqual(['Bleibt', 'Wirt']);
  });
});
