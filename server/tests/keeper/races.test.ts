// The same open item hit many times at once: each row says how many calls may win, and the
// books must add up afterwards. Every row stands for one lock in the migrations; without it
// the row loses or doubles money, or deadlocks (only PostgreSQL runs the calls side by side).
import { describe, expect, it } from 'vitest';
import {
  addKeeper,
  addPlayer,
  balanceOf,
  createClub,
  expectBooksBalanced,
  first,
  ok,
  reportFoundItem,
  type Args,
  type Club,
  type Keeper,
  type Player,
} from './keeperFixture.ts';
import { describeEachEngine, type BackendTestContext } from '../../testing/backend.ts';

/**
 * What every race starts from: a fresh club with its founder, a second keeper and one player.
 */
interface Scene {
  club: Club;
  kai: Keeper;
  pia: Player;
}

/**
 * A row's setup runs first and hands back the calls unsent, so that the test can warm up the
 * connections before it fires them.
 */
interface Race {
  /** The calls fired at once. */
  calls: [string, Args][];
  /** What the books must show once they are done. */
  check: () => Promise<void>;
}

/**
 * Repeats the same reference, not copies, which is fine as long as nobody changes a call after
 * building it.
 */
const times = <T>(n: number, item: T): T[] => Array.from({ length: n }, () => item);

/**
 * Reads the cash a staff member holds straight from the table, not through the functions under
 * test. The staff row must exist.
 */
async function cashOf(api: BackendTestContext, staffId: string): Promise<number> {
  const [row] = await api.sql<{ c: number }>('select cash_cents as c from public.staff where id = $1', [staffId]);
  return row.c;
}

describeEachEngine('races on one open item', (api) => {
  // Pia pays in cash: her balance and the cash of the keeper who takes it both rise by the amount.
  // Most cash races use it to give a keeper something to hand over, spend or count.
  const topUp = (s: Scene, keeper: { token: string; adminToken: string }, cents: number) =>
    ok(api, 'top_up', { p_admin_token: keeper.adminToken, p_player_id: s.pia.id, p_amount_cents: cents, p_actor_token: keeper.token, p_method: 'bar' });
  // Gives the founder the same field names as a Keeper, so that topUp and incoming take either.
  const founder = (s: Scene) => ({ token: s.club.founderToken, adminToken: s.club.adminToken, staffId: s.club.founderStaffId });
  // Pia reports 4 €. The club is new, so the first claim in the list is hers.
  const claim = async (s: Scene): Promise<string> => {
    await ok(api, 'report_paypal_payment', { p_player_token: s.pia.token, p_amount_cents: 400 });
    return String((await first(api, 'get_paypal_claims', { p_admin_token: s.club.adminToken })).id);
  };
  // Ids of the handovers still waiting for this keeper to confirm.
  const incoming = async (k: { token: string }): Promise<string[]> =>
    ((await first(api, 'get_my_cash', { p_actor_token: k.token })).uebergaben_eingehend as { id: string }[]).map((h) => h.id);

  // [operation, the race on a fresh club, how many calls may succeed, status and hint of the others]
  const rows: [string, (s: Scene) => Promise<Race>, number, [number, string | null]][] = [
    ['confirm_paypal_claim ×20 on one report', async (s) => {
      const id = await claim(s);
      return {
        calls: times(20, ['confirm_paypal_claim', { p_actor_token: s.club.founderToken, p_admin_token: s.club.adminToken, p_claim_id: id }]),
        // A claim booked twice would show 800 here.
        check: async () => expect(await balanceOf(api, s.pia.id)).toBe(400),
      };
    }, 1, [400, 'ALREADY_HANDLED']],

    ['confirm_paypal_claim ×10 against reject_paypal_claim ×10', async (s) => {
      const id = await claim(s);
      return {
        calls: [
          ...times(10, ['confirm_paypal_claim', { p_actor_token: s.club.founderToken, p_admin_token: s.club.adminToken, p_claim_id: id }] as [string, Args]),
          ...times(10, ['reject_paypal_claim', { p_admin_token: s.kai.adminToken, p_claim_id: id }] as [string, Args]),
        ],
        check: async () => {
          // Either side may win the race, so the outcome is read first and the balance is held
          // against it: 400 if the claim was confirmed, 0 if it was rejected.
          const [{ status }] = await api.sql<{ status: string }>('select status from public.paypal_claims where id = $1', [id]);
          expect(await balanceOf(api, s.pia.id)).toBe(status === 'bestaetigt' ? 400 : 0);
        },
      };
    }, 1, [400, 'ALREADY_HANDLED']],

    ['cash_handover_confirm ×10 on one handover', async (s) => {
      await topUp(s, founder(s), 1000);
      await ok(api, 'cash_handover_create', { p_actor_token: s.club.founderToken, p_to_staff_id: s.kai.staffId, p_amount_cents: 500 });
      const [id] = await incoming(s.kai);
      return {
        calls: times(10, ['cash_handover_confirm', { p_actor_token: s.kai.token, p_handover_id: id }]),
        // The founder goes from 1000 to 500 and Kai from 0 to 500. A second confirm that got
        // through would leave them at 0 and 1000.
        check: async () => {
          expect(await cashOf(api, s.club.founderStaffId)).toBe(500);
          expect(await cashOf(api, s.kai.staffId)).toBe(500);
        },
      };
    }, 1, [400, 'ALREADY_HANDLED']],

    ['cash_handover_confirm on 5 + 5 crossing handovers', async (s) => {
      // Money goes both ways between the same two keepers, so calls that lock the two staff rows
      // in opposite order would deadlock. All ten are valid and must succeed; the loser's status
      // in this row is therefore not used.
      await topUp(s, founder(s), 1000);
      await topUp(s, s.kai, 1000);
      for (let i = 0; i < 5; i++) {
        await ok(api, 'cash_handover_create', { p_actor_token: s.club.founderToken, p_to_staff_id: s.kai.staffId, p_amount_cents: 100 });
        await ok(api, 'cash_handover_create', { p_actor_token: s.kai.token, p_to_staff_id: s.club.founderStaffId, p_amount_cents: 100 });
      }
      const toKai = await incoming(s.kai);
      const toFounder = await incoming(founder(s));
      // Takes the confirms in turn, one by Kai and one by the founder, so that opposite directions
      // run next to each other.
      return {
        calls: toKai.flatMap((id, i): [string, Args][] => [
          ['cash_handover_confirm', { p_actor_token: s.kai.token, p_handover_id: id }],
          ['cash_handover_confirm', { p_actor_token: s.club.founderToken, p_handover_id: toFounder[i] }],
        ]),
        // Each gives 5 × 100 and receives 5 × 100, so both end where they began.
        check: async () => {
          expect(await cashOf(api, s.club.founderStaffId)).toBe(1000);
          expect(await cashOf(api, s.kai.staffId)).toBe(1000);
        },
      };
    }, 10, [400, null]],

    ['cash_handover_create ×10 of 3 € from 10 €', async (s) => {
      await topUp(s, founder(s), 1000);
      return {
        calls: times(10, ['cash_handover_create', { p_actor_token: s.club.founderToken, p_to_staff_id: s.kai.staffId, p_amount_cents: 300 }]),
        // Three handovers of 300 fit into 1000; a fourth would need 1200. None is confirmed, so
        // the three that went through are still waiting for Kai.
        check: async () => expect(await incoming(s.kai)).toHaveLength(3),
      };
    }, 3, [400, 'NOT_ENOUGH_CASH']],

    ['cash_book_expense ×10 of 3 € from 10 €', async (s) => {
      await topUp(s, founder(s), 1000);
      return {
        calls: times(10, ['cash_book_expense', { p_actor_token: s.club.founderToken, p_amount_cents: 300, p_note: 'Kiste' }]),
        // 1000 − 3 × 300 leaves 100, too little for a fourth expense.
        check: async () => expect(await cashOf(api, s.club.founderStaffId)).toBe(100),
      };
    }, 3, [400, 'NOT_ENOUGH_CASH']],

    ['cash_reconcile ×10 counting 7 € of 10 €', async (s) => {
      await topUp(s, founder(s), 1000);
      return {
        calls: times(10, ['cash_reconcile', { p_actor_token: s.club.founderToken, p_counted_cents: 700 }]),
        // Every count is accepted, but the difference may be booked once. The first call finds
        // 1000 and writes −300, the other nine find 700 and write 0; ordering by id puts them in
        // that sequence.
        check: async () => {
          expect(await cashOf(api, s.club.founderStaffId)).toBe(700);
          const diffs = await api.sql<{ d: number }>(
            "select delta_cents as d from public.cash_ledger where staff_id = $1 and kind = 'korrektur' order by id", [s.club.founderStaffId]);
          expect(diffs.map((r) => r.d)).toEqual([-300, ...times(9, 0)]);
        },
      };
    }, 10, [400, null]],

    ['confirm_fundstueck ×12 by 6 players on one item', async (s) => {
      await reportFoundItem(api, s.pia.token);
      const [item] = await ok(api, 'get_open_fundstuecke', { p_player_token: s.pia.token });
      // Pia and five more players claim the item twice each, so the race is between players as
      // well as between two taps of the same one.
      const owners = [s.pia];
      for (let i = 1; i < 6; i++) owners.push(await addPlayer(api, s.club, `Besitzer ${i}`));
      return {
        calls: owners.flatMap((p) => times(2, ['confirm_fundstueck', { p_player_token: p.token, p_fine_id: item.fine_id }] as [string, Args])),
        check: async () => {
          const charged = await api.sql('select 1 from public.ledger where club_id = $1 and kind = $2', [s.club.clubId, 'fundstueck']);
          expect(charged).toHaveLength(1);
        },
      };
    }, 1, [400, 'ALREADY_CLAIMED']],

    ['undo_last_beer ×20 on one beer', async (s) => {
      await ok(api, 'book_beer', { p_token: s.pia.token });
      return {
        calls: times(20, ['undo_last_beer', { p_player_token: s.pia.token }]),
        // The single beer is given back once; a second refund would leave Pia with credit.
        check: async () => expect(await balanceOf(api, s.pia.id)).toBe(0),
      };
    }, 1, [400, 'ALREADY_UNDONE']],

    ['remove_player ×10 on one player with 7 € credit', async (s) => {
      await topUp(s, founder(s), 700);
      return {
        calls: times(10, ['remove_player', { p_admin_token: s.club.adminToken, p_player_id: s.pia.id }]),
        // Removing the player writes off the 700 in one correction. The nine other calls no longer
        // find her, hence 404 without a hint.
        check: async () => {
          const written = await api.sql('select delta_cents from public.ledger where club_id = $1 and kind = $2', [s.club.clubId, 'korrektur']);
          expect(written).toEqual([{ delta_cents: -700 }]);
        },
      };
    }, 1, [404, null]],
  ];

  describe.each(rows)('%s', (title, race, maySucceed, loser) => {
    it(`lets ${maySucceed} succeed and keeps the books`, async () => {
      // Rows that start with the same operation get clubs of the same name; what keeps them apart
      // is the club id.
      const club = await createClub(api, `FC Wettlauf ${title.split(' ')[0]}`);
      const scene: Scene = { club, kai: await addKeeper(api, club, 'Kai'), pia: await addPlayer(api, club, 'Pia') };
      const { calls, check } = await race(scene);
      // The same calls refused for want of credentials first: the gateway has looked each
      // function up and the pool has its connections open, so the race itself starts together.
      const nulls = (args: Args): Args => Object.fromEntries(Object.keys(args).map((k) => [k, null]));
      for (const warm of await Promise.all(calls.map(([name, args]) => api.rpc(name, nulls(args))))) {
        expect(warm.status, warm.text).toBe(401);
      }
      const answers = await Promise.all(calls.map(([name, args]) => api.rpc(name, args)));
      // Every answer from 300 up counts as lost, and the bodies are printed if the number of
      // winners is wrong.
      const losers = answers.filter((a) => a.status >= 300);
      expect(answers.length - losers.length, JSON.stringify(losers.map((a) => a.body))).toBe(maySucceed);
      // The number of winners is not enough: a call that failed through a deadlock or a server
      // error has another status or hint and is caught here.
      for (const a of losers) expect([a.status, a.body.hint], a.text).toEqual(loser);
      await check();
      await expectBooksBalanced(api, club.clubId);
    });
  });
});
