// The events that tell players something write their push messages in their own transaction: one
// row per receiving player, never for the one who acted, none when the event fails.
import { beforeAll, describe, expect, it } from 'vitest';
import { fmt } from '../../../src/api/money.ts';
import { describeEachEngine, type BackendTestContext } from '../../testing/backend.ts';
import { uploadFoundPhoto } from '../fixtures.ts';
import {
  addKeeper,
  addPlayer,
  createClub,
  first,
  ok,
  refused,
  reportFoundItem,
  trainerToken,
  type Club,
  type Keeper,
  type Player,
} from '../keeper/keeperFixture.ts';

/**
 * One outbox row as the tests compare it. The row's own id is left out because whole rows are
 * matched with toEqual and the id can't be known beforehand.
 */
interface OutboxRow {
  player_id: string;
  kind: string;
  route: string | null;
  title: string;
  body: string;
}

/**
 * Reads one club's messages with an id strictly above the given one, so a mark taken with lastId
 * leaves out everything written before it. The rows come ordered by player id, which says nothing
 * about who joined first.
 */
async function outbox(api: BackendTestContext, clubId: string, after: number): Promise<OutboxRow[]> {
  return api.sql<OutboxRow>(
    `select player_id::text, kind, route, title, body from public.push_outbox
      where club_id = $1 and id > $2 order by player_id, id`,
    [clubId, after],
  );
}

/**
 * The mark is taken over all clubs. An empty outbox gives 0 through coalesce, so the first message
 * ever written still counts as new.
 */
async function lastId(api: BackendTestContext): Promise<number> {
  const [row] = await api.sql<{ id: number }>('select coalesce(max(id), 0)::int as id from public.push_outbox');
  return row.id;
}

/** Messages the given action wrote in this club. */
async function written(api: BackendTestContext, club: Club, action: () => Promise<unknown>): Promise<OutboxRow[]> {
  // The mark has to be taken before the action and the action awaited before reading. Anything
  // else that writes to the same club meanwhile would be counted too, so actions are measured one
  // after another.
  const before = await lastId(api);
  await action();
  return outbox(api, club.clubId, before);
}

/**
 * Works on a copy, so the caller's array keeps its order. Receivers are compared as sorted lists
 * because the order of the ids differs from run to run.
 */
const sorted = (ids: string[]): string[] => [...ids].sort();

// The club has four players: the founder, Anna, Ben and Kai. The tests share it and name the
// receivers exactly, so a test that adds a player must remove them again or later lists no longer
// match.
describeEachEngine('push messages written by events', (api) => {
  let club: Club;
  let anna: Player;
  let ben: Player;
  let kai: Keeper;

  beforeAll(async () => {
    club = await createClub(api, 'SV Push');
    anna = await addPlayer(api, club, 'Anna');
    ben = await addPlayer(api, club, 'Ben');
    kai = await addKeeper(api, club, 'Kai');
  });

  describe('a round', () => {
    it('tells everyone in the club except the giver, in German with the count', async () => {
      const rows = await written(api, club, () => ok(api, 'give_round', { p_token: anna.token, p_count: 3 }));
      // There is one row per receiver, not per beer: three because four players less the giver are
      // left, and only by chance the same number as the beers in the round.
      expect(sorted(rows.map((r) => r.player_id))).toEqual(sorted([club.founderId, ben.id, kai.id]));
      for (const r of rows) {
        expect(r).toMatchObject({ kind: 'runde', route: null, title: 'Runde für die Mannschaft', body: 'Anna hat eine Runde gegeben – 3 Bier für die Mannschaft.' });
      }
    });

    it('writes nothing when the round is refused', async () => {
      // A round may have at most 50 beers, so 51 is the smallest count refused for being too
      // large.
      const rows = await written(api, club, () => refused(api, 'give_round', { p_token: anna.token, p_count: 51 }));
      expect(rows).toEqual([]);
    });

    it('the messages belong to the round\'s transaction: rolled back with it', async () => {
      const before = await lastId(api);
      let inside = 0;
      // The function is called on a transaction the test holds itself, because only then can it be
      // made to fail after give_round has succeeded. The thrown error causes the rollback, and
      // rejects.toThrow checks that it was this error and no earlier one.
      await expect(
        api.db.transaction(null, false, async (tx) => {
          await tx.query('select * from public.give_round($1, $2)', [ben.token, 2]);
          // Counted on the same transaction, which sees its own rows before any commit.
          inside = (await tx.query('select 1 from public.push_outbox where id > $1', [before])).length;
          throw new Error('abgebrochen');
        }),
      ).rejects.toThrow('abgebrochen');
      // Without this check the empty outbox below would prove little, as it would also be empty if
      // the round had written no messages at all. Three is the club without Ben.
      expect(inside).toBe(3);
      expect(await outbox(api, club.clubId, before)).toEqual([]);
    });

    it('a single beer or a tap tells nobody', async () => {
      expect(await written(api, club, () => ok(api, 'book_beer', { p_token: ben.token }))).toEqual([]);
    });
  });

  describe('a fine', () => {
    let trainer: { id: string; token: string };
    let spaet: string;

    beforeAll(async () => {
      trainer = await trainerToken(api, club, 'Trainerin Tina');
      // The amount is given in cents, 250, and comes back in the message as 2,50 €. The id is kept
      // as text for the issue_fine calls below.
      spaet = String((await first(api, 'add_fine_type', { p_admin_token: club.adminToken, p_label: 'Zu spät', p_amount_cents: 250 })).id);
    });

    it('tells the fined player with reason, amount and who issued it', async () => {
      const rows = await written(api, club, () =>
        ok(api, 'issue_fine', { p_staff_token: trainer.token, p_player_id: ben.id, p_fine_type_id: spaet, p_note: 'Training' }));
      // The whole list is compared, so nobody but Ben is told. The reason in the text is the label
      // of the fine type; the note 'Training' doesn't appear in it.
      expect(rows).toEqual([
        { player_id: ben.id, kind: 'strafe', route: null, title: 'Neue Strafe', body: 'Zu spät: 2,50 € – eingetragen von Trainerin Tina.' },
      ]);
    });

    it('writes nothing for an unknown fine type, nor for a trainer fining their own player', async () => {
      expect(await written(api, club, () =>
        refused(api, 'issue_fine', { p_staff_token: trainer.token, p_player_id: ben.id, p_fine_type_id: '00000000-0000-0000-0000-000000000000', p_note: null }))).toEqual([]);
      const self = await trainerToken(api, club, 'Toni');
      const toni = await addPlayer(api, club, 'Toni');
      // The link makes the trainer and the fined player one person. The fine itself succeeds here,
      // unlike the one above, and still writes no message, since nobody is told of their own
      // action.
      await ok(api, 'link_staff_to_player', { p_staff_token: self.token, p_player_token: toni.token });
      expect(await written(api, club, () =>
        ok(api, 'issue_fine', { p_staff_token: self.token, p_player_id: toni.id, p_fine_type_id: spaet, p_note: null }))).toEqual([]);
      // Toni has to go again: as a fifth player he would receive the found item reports that the
      // next tests check with exact lists.
      await ok(api, 'remove_player', { p_admin_token: club.adminToken, p_player_id: toni.id });
    });
  });

  describe('found items', () => {
    it('a report tells the club except the finder; the claim tells the finder, not the owner', async () => {
      const reported = await written(api, club, () => reportFoundItem(api, anna.token));
      expect(sorted(reported.map((r) => r.player_id))).toEqual(sorted([club.founderId, ben.id, kai.id]));
      expect(reported[0]).toMatchObject({ kind: 'fundstueck', route: null, title: 'Fundstück gemeldet', body: 'Anna hat etwas gefunden. Gehört es dir?' });

      // The report's answer isn't used, so the item is looked up as Anna's open one. Found items
      // are kept in the fines table, and its id is what confirm_fundstueck takes.
      const [item] = await api.sql<{ id: string }>(
        `select id::text from public.fines where club_id = $1 and status = 'offen' and reported_by = $2`, [club.clubId, anna.id]);
      // Ben is both the one who acts and the owner, so the only one left to tell is Anna, who
      // reported the item.
      const claimed = await written(api, club, () => ok(api, 'confirm_fundstueck', { p_player_token: ben.token, p_fine_id: item.id }));
      expect(claimed).toEqual([
        { player_id: anna.id, kind: 'fundstueck-abgeholt', route: null, title: 'Fundstück abgeholt', body: 'Das Fundstück, das du gemeldet hast, gehört Ben. Danke fürs Melden!' },
      ]);
      // claimed twice: refused, nothing new
      expect(await written(api, club, () => refused(api, 'confirm_fundstueck', { p_player_token: kai.token, p_fine_id: item.id }))).toEqual([]);
    });

    it('a note is quoted; the finder claiming their own item tells nobody', async () => {
      const path = await uploadFoundPhoto(api, ben.token);
      const reported = await written(api, club, () =>
        ok(api, 'report_fundstueck', { p_finder_token: ben.token, p_photo_url: path, p_note: ' Blaue Trinkflasche ' }));
      // The note is sent with a blank on either side and quoted without them. Every receiver gets
      // the same text, so it is enough that it occurs among the rows.
      expect(reported.map((r) => r.body)).toContain('Ben hat etwas gefunden: „Blaue Trinkflasche“. Gehört es dir?');
      // The photo path from the upload finds exactly this item, whatever others the club has by
      // now.
      const [item] = await api.sql<{ id: string }>(`select id::text from public.fines where photo_path = $1`, [path]);
      expect(await written(api, club, () => ok(api, 'confirm_fundstueck', { p_player_token: ben.token, p_fine_id: item.id }))).toEqual([]);
    });
  });

  // Gustav joins before Ben's round, so he gets one message from it. Removing him must take that
  // row along, or a message would stay behind for a player who no longer exists.
  it('a removed player\'s messages leave with the player', async () => {
    const gone = await addPlayer(api, club, 'Gustav');
    await ok(api, 'give_round', { p_token: ben.token, p_count: 1 });
    const count = async () => (await api.sql('select 1 from public.push_outbox where player_id = $1', [gone.id])).length;
    expect(await count()).toBe(1);
    await ok(api, 'remove_player', { p_admin_token: club.adminToken, p_player_id: gone.id });
    expect(await count()).toBe(0);
  });

  describe('cash and PayPal', () => {
    it('a handover tells the receiving keeper (team tab); a refused one tells nobody', async () => {
      // Twice 60,000 cents in cash, booked with the founder as the acting keeper, put 120,000 in
      // his hands. The 900,000 tried first is far beyond that and is refused; the 110,050 handed
      // over afterwards fits.
      for (let i = 0; i < 2; i++) {
        await ok(api, 'top_up', { p_admin_token: club.adminToken, p_player_id: ben.id, p_amount_cents: 60_000, p_actor_token: club.founderToken, p_method: 'bar' });
      }
      expect(await written(api, club, () =>
        refused(api, 'cash_handover_create', { p_actor_token: club.founderToken, p_to_staff_id: kai.staffId, p_amount_cents: 900_000 }))).toEqual([]);
      const rows = await written(api, club, () =>
        ok(api, 'cash_handover_create', { p_actor_token: club.founderToken, p_to_staff_id: kai.staffId, p_amount_cents: 110_050 }));
      // Only Kai is told, since he has to confirm the receipt. The route names the tab to open,
      // and 110,050 cents are written as 1100,50 € without a thousands separator.
      expect(rows).toEqual([
        { player_id: kai.id, kind: 'kasse-uebergabe', route: 'team', title: 'Bargeld-Übergabe', body: 'Wirt möchte dir 1100,50 € Bargeld übergeben. Bitte bestätige den Empfang in der Kasse.' },
      ]);
    });

    it('a booked PayPal report tells its player with the new balance (profile tab); a rejected one nobody', async () => {
      // Read before anything is booked, because Anna's balance already carries her earlier rounds
      // and the expected text is worked out from it.
      const before = await first(api, 'resolve_player_roles', { p_token: anna.token, p_count_login: false });
      await ok(api, 'report_paypal_payment', { p_player_token: anna.token, p_amount_cents: 2000 });
      await ok(api, 'report_paypal_payment', { p_player_token: anna.token, p_amount_cents: 500 });
      const claims = await ok(api, 'get_paypal_claims', { p_admin_token: club.adminToken });
      // The claims are told apart by amount alone, so the two reports must differ.
      const [twenty, five] = [2000, 500].map((c) => String(claims.find((x) => x.amount_cents === c)?.id));
      const booked = await written(api, club, () =>
        ok(api, 'confirm_paypal_claim', { p_actor_token: club.founderToken, p_admin_token: club.adminToken, p_claim_id: twenty }));
      // Only the confirmed 2000 is added. The report over 500 is still open at this point and must
      // not show in the balance.
      const balance = Number(before.balance_cents) + 2000;
      expect(booked).toEqual([
        { player_id: anna.id, kind: 'paypal-gebucht', route: 'profil', title: 'PayPal-Zahlung gebucht', body: `Deine PayPal-Zahlung über 20,00 € ist gebucht. Neuer Kontostand: ${fmt(balance)}.` },
      ]);
      // The rejected report is the one over 500, left over from above; its player learns nothing
      // through a push message.
      expect(await written(api, club, () => ok(api, 'reject_paypal_claim', { p_admin_token: club.adminToken, p_claim_id: five }))).toEqual([]);
    });

    it('a keeper booking their own PayPal report is not told about it', async () => {
      await ok(api, 'report_paypal_payment', { p_player_token: club.founderToken, p_amount_cents: 300 });
      const claims = await ok(api, 'get_paypal_claims', { p_admin_token: club.adminToken });
      // The founder is found by player id or by the name Wirt, whichever of the two the claim
      // carries.
      const own = String(claims.find((x) => x.player_id === club.founderId || x.player_name === 'Wirt')?.id);
      // The founder confirms with his own token, so the receiver would be the one who acted, and
      // the message is left out.
      expect(await written(api, club, () =>
        ok(api, 'confirm_paypal_claim', { p_actor_token: club.founderToken, p_admin_token: club.adminToken, p_claim_id: own }))).toEqual([]);
    });
  });
});
