// The same open item hit many times at once: each row says how many calls may win, and the
// books must add up afterwards. Every row stands for one lock in the migrations; without it
// the row loses or doubles money, or deadlocks (only PostgreSQL runs the calls side by side).
//
// Then the same races with the first call held open: it runs in a transaction on a connection of
// its own that does not commit until the second call, through the gateway, has either answered or
// is waiting for a lock. So the second call always meets the first one's uncommitted work, and
// each row fails on every run once the lock it stands for is removed (PostgreSQL only: PGlite
// runs one transaction at a time).
import { describe, expect, it } from 'vitest';
import type { Queryable } from '../../db/database.ts';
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
import { describeEachEngine, type BackendTestContext, type CallResult } from '../../testing/backend.ts';

interface Scene {
  club: Club;
  kai: Keeper;
  pia: Player;
}

/**
 * The calls are kept as data: building a race does its preparations, and the test sends the calls
 * later, all together.
 */
interface Race {
  /** The calls fired at once. */
  calls: [string, Args][];
  /** What the books must show once they are done. */
  check: () => Promise<void>;
}

const times = <T>(n: number, item: T): T[] => Array.from({ length: n }, () => item);

/**
 * Cash hangs on the staff row, so this wants a staff id and not a player id; the amount is in
 * cents.
 */
async function cashOf(api: BackendTestContext, staffId: string): Promise<number> {
  const [row] = await api.sql<{ c: number }>('select cash_cents as c from public.staff where id = $1', [staffId]);
  return row.c;
}

/**
 * Binds the preparation steps to one engine's api so that both suites build their scenes alike.
 */
function sceneSteps(api: BackendTestContext) {
  return {
    // A top-up paid in cash ('bar') raises Pia's balance and also the cash of the keeper whose
    // tokens are passed; the handover, expense and count races rely on that second effect.
    topUp: (s: Scene, keeper: { token: string; adminToken: string }, cents: number) =>
      ok(api, 'top_up', { p_admin_token: keeper.adminToken, p_player_id: s.pia.id, p_amount_cents: cents, p_actor_token: keeper.token, p_method: 'bar' }),
    founder: (s: Scene) => ({ token: s.club.founderToken, adminToken: s.club.adminToken, staffId: s.club.founderStaffId }),
    // Leaves one open report of 4 €. Taking the first claim is enough because the club is fresh
    // and has no other.
    claim: async (s: Scene): Promise<string> => {
      await ok(api, 'report_paypal_payment', { p_player_token: s.pia.token, p_amount_cents: 400 });
      return String((await first(api, 'get_paypal_claims', { p_admin_token: s.club.adminToken })).id);
    },
    incoming: async (k: { token: string }): Promise<string[]> =>
      ((await first(api, 'get_my_cash', { p_actor_token: k.token })).uebergaben_eingehend as { id: string }[]).map((h) => h.id),
    /** A fresh club with a second keeper Kai and a player Pia. */
    scene: async (name: string): Promise<Scene> => {
      const club = await createClub(api, name);
      return { club, kai: await addKeeper(api, club, 'Kai'), pia: await addPlayer(api, club, 'Pia') };
    },
  };
}

describeEachEngine('races on one open item', (api) => {
  const { topUp, founder, claim, incoming, scene: freshScene } = sceneSteps(api);

  // [operation, the race on a fresh club, how many calls may succeed, status and hint of the others]
  const rows: [string, (s: Scene) => Promise<Race>, number, [number, string | null]][] = [
    ['confirm_paypal_claim ×20 on one report', async (s) => {
      const id = await claim(s);
      return {
        calls: times(20, ['confirm_paypal_claim', { p_actor_token: s.club.founderToken, p_admin_token: s.club.adminToken, p_claim_id: id }]),
        // 400 is one report booked once; twenty bookings would give 8000.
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
        // Either side may win, so the stored status decides the expected balance: 400 after a
        // confirmation, 0 after a rejection. A mix of both outcomes fails here.
        check: async () => {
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
        check: async () => {
          expect(await cashOf(api, s.club.founderStaffId)).toBe(500);
          expect(await cashOf(api, s.kai.staffId)).toBe(500);
        },
      };
    }, 1, [400, 'ALREADY_HANDLED']],

    ['cash_handover_confirm on 5 + 5 crossing handovers', async (s) => {
      await topUp(s, founder(s), 1000);
      await topUp(s, s.kai, 1000);
      for (let i = 0; i < 5; i++) {
        await ok(api, 'cash_handover_create', { p_actor_token: s.club.founderToken, p_to_staff_id: s.kai.staffId, p_amount_cents: 100 });
        await ok(api, 'cash_handover_create', { p_actor_token: s.kai.token, p_to_staff_id: s.club.founderStaffId, p_amount_cents: 100 });
      }
      const toKai = await incoming(s.kai);
      const toFounder = await incoming(founder(s));
      // The calls alternate between the two directions. Two confirmations that lock the same two
      // staff rows in opposite order would wait for each other, and PostgreSQL would break the
      // deadlock by failing one of them, so ten successes need a common lock order.
      return {
        calls: toKai.flatMap((id, i): [string, Args][] => [
          ['cash_handover_confirm', { p_actor_token: s.kai.token, p_handover_id: id }],
          ['cash_handover_confirm', { p_actor_token: s.club.founderToken, p_handover_id: toFounder[i] }],
        ]),
        // Five times 100 left and five times 100 came back, so both keepers end at the 1000 they
        // began with.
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
        // Three handovers of 300 take 900 of the 1000; the remaining 100 does not cover a fourth.
        // Open handovers must already count against the giver's cash, since none is confirmed
        // here.
        check: async () => expect(await incoming(s.kai)).toHaveLength(3),
      };
    }, 3, [400, 'NOT_ENOUGH_CASH']],

    ['cash_book_expense ×10 of 3 € from 10 €', async (s) => {
      await topUp(s, founder(s), 1000);
      return {
        calls: times(10, ['cash_book_expense', { p_actor_token: s.club.founderToken, p_amount_cents: 300, p_note: 'Kiste' }]),
        // 1000 − 3 × 300 = 100. A lost update would leave more cash than the accepted expenses
        // allow.
        check: async () => expect(await cashOf(api, s.club.founderStaffId)).toBe(100),
      };
    }, 3, [400, 'NOT_ENOUGH_CASH']],

    ['cash_reconcile ×10 counting 7 € of 10 €', async (s) => {
      await topUp(s, founder(s), 1000);
      return {
        calls: times(10, ['cash_reconcile', { p_actor_token: s.club.founderToken, p_counted_cents: 700 }]),
        check: async () => {
          expect(await cashOf(api, s.club.founderStaffId)).toBe(700);
          const diffs = await api.sql<{ d: number }>(
            "select delta_cents as d from public.cash_ledger where staff_id = $1 and kind = 'korrektur' order by id", [s.club.founderStaffId]);
          // The first count finds 1000, writes −300 and sets the cash to 700; the nine after it
          // find 700 and write 0. Ordering by id puts the correction that changed something first.
          // Two calls reading 1000 at once would leave a second −300.
          expect(diffs.map((r) => r.d)).toEqual([-300, ...times(9, 0)]);
        },
      };
    }, 10, [400, null]],

    ['confirm_fundstueck ×12 by 6 players on one item', async (s) => {
      await reportFoundItem(api, s.pia.token);
      const [item] = await ok(api, 'get_open_fundstuecke', { p_player_token: s.pia.token });
      // Pia, who reported the item, and five new players make six owners; each sends the claim
      // twice, which gives the twelve calls. So a player also races against their own repeated
      // claim.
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
        check: async () => expect(await balanceOf(api, s.pia.id)).toBe(0),
      };
    }, 1, [400, 'ALREADY_UNDONE']],

    ['remove_player ×10 on one player with 7 € credit', async (s) => {
      await topUp(s, founder(s), 700);
      return {
        calls: times(10, ['remove_player', { p_admin_token: s.club.adminToken, p_player_id: s.pia.id }]),
        // The credit is written off by one correction of −700 as the player goes. The other nine
        // calls no longer find a player, hence 404 and not a hint that the item was already
        // handled.
        check: async () => {
          const written = await api.sql('select delta_cents from public.ledger where club_id = $1 and kind = $2', [s.club.clubId, 'korrektur']);
          expect(written).toEqual([{ delta_cents: -700 }]);
        },
      };
    }, 1, [404, null]],
  ];

  describe.each(rows)('%s', (title, race, maySucceed, loser) => {
    it(`lets ${maySucceed} succeed and keeps the books`, async () => {
      const scene = await freshScene(`FC Wettlauf ${title.split(' ')[0]}`);
      const { club } = scene;
      const { calls, check } = await race(scene);
      // The same calls refused for want of credentials first: the gateway has looked each
      // function up and the pool has its connections open, so the race itself starts together.
      const nulls = (args: Args): Args => Object.fromEntries(Object.keys(args).map((k) => [k, null]));
      for (const warm of await Promise.all(calls.map(([name, args]) => api.rpc(name, nulls(args))))) {
        // A 401 shows that the call stopped at its credentials. Any other answer could mean that
        // the warm-up had already touched the open item.
        expect(warm.status, warm.text).toBe(401);
      }
      const answers = await Promise.all(calls.map(([name, args]) => api.rpc(name, args)));
      // Anything from 300 up counts as lost, so an unexpected server error lowers the number of
      // winners or is caught by the comparison of status and hint below.
      const losers = answers.filter((a) => a.status >= 300);
      expect(answers.length - losers.length, JSON.stringify(losers.map((a) => a.body))).toBe(maySucceed);
      // A null hint must match a null in the answer here. In the rows where all ten calls may win
      // the loop has nothing to compare, because the count above has already demanded that there
      // are no losers.
      for (const a of losers) expect([a.status, a.body.hint], a.text).toEqual(loser);
      await check();
      await expectBooksBalanced(api, club.clubId);
    });
  });
});

interface HeldRace {
  /** Runs first and is held open; it must succeed. */
  held: [string, Args];
  /** Request headers the held call sees, as the gateway would set them. */
  headers?: Record<string, string>;
  /** Runs through the gateway while the first is open. */
  second: [string, Args];
  /** Status and hint the second call must answer (hint null: any). */
  expected: [number, string | null];
  check: () => Promise<void>;
}

/**
 * Quotes a name as an SQL identifier and doubles quotes inside it, so a"b becomes "a""b".
 */
const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** The call as PostgREST makes it, inside the given transaction. */
async function callIn(tx: Queryable, [name, args]: [string, Args], headers: Record<string, string> = {}): Promise<void> {
  // The true makes the setting local to the transaction, so it ends with it. It has to come before
  // the call, which may read the headers for the caller's address.
  await tx.query(`select set_config('request.headers', $1, true)`, [JSON.stringify(headers)]);
  const keys = Object.keys(args);
  // Values go in as text and PostgreSQL converts them to the parameter types, so 500 is sent as
  // '500'; null must stay null, since String would turn it into the word.
  const params = keys.map((k) => (args[k] === null ? null : String(args[k])));
  // Arguments are passed by name, so the key order in Args does not matter. An undo becomes select
  // * from public."undo_last_beer"("p_player_token" => $1).
  await tx.query(`select * from public.${quote(name)}(${keys.map((k, i) => `${quote(k)} => $${i + 1}`).join(', ')})`, params);
}

/** Resolves once some other connection of this database waits for a lock. */
async function someoneWaits(api: BackendTestContext, settled: () => boolean): Promise<void> {
  for (;;) {
    // Asked first, because a second call that did not have to wait may be finished already and
    // would then not show up as waiting for a lock.
    if (settled()) return;
    // The polling connection leaves itself out by its pid. Any other backend of this database that
    // waits for a lock counts, so the test relies on nothing else using the database at the same
    // time.
    const [{ n }] = await api.sql<{ n: number }>(
      `select count(*)::int as n from pg_catalog.pg_stat_activity
        where datname = current_database() and pid <> pg_catalog.pg_backend_pid() and wait_event_type = 'Lock'`);
    if (n > 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
}

describeEachEngine('races with the first call held open', (api) => {
  const steps = sceneSteps(api);
  const { claim, incoming } = steps;
  const topUp = (s: Scene, cents: number) => steps.topUp(s, steps.founder(s), cents);
  // This and the next three build a call without sending it, so one race can use the same call, or
  // the same kind with other amounts, as held and as second.
  const confirmClaim = (s: Scene, id: string): [string, Args] =>
    ['confirm_paypal_claim', { p_actor_token: s.club.founderToken, p_admin_token: s.club.adminToken, p_claim_id: id }];
  const fromFounder = (s: Scene, cents: number): [string, Args] =>
    ['cash_handover_create', { p_actor_token: s.club.founderToken, p_to_staff_id: s.kai.staffId, p_amount_cents: cents }];
  const expense = (s: Scene, cents: number): [string, Args] =>
    ['cash_book_expense', { p_actor_token: s.club.founderToken, p_amount_cents: cents, p_note: 'Kiste' }];
  const reconcile = (s: Scene): [string, Args] => ['cash_reconcile', { p_actor_token: s.club.founderToken, p_counted_cents: 700 }];

  // [the lock, the race on a fresh club]
  const rows: [string, (s: Scene) => Promise<HeldRace>][] = [
    ['the open PayPal report (confirm, confirm)', async (s) => {
      const id = await claim(s);
      return {
        held: confirmClaim(s, id),
        second: confirmClaim(s, id),
        expected: [400, 'ALREADY_HANDLED'],
        check: async () => expect(await balanceOf(api, s.pia.id)).toBe(400),
      };
    }],
    ['the open PayPal report (confirm, reject)', async (s) => {
      const id = await claim(s);
      return {
        held: confirmClaim(s, id),
        second: ['reject_paypal_claim', { p_admin_token: s.kai.adminToken, p_claim_id: id }],
        expected: [400, 'ALREADY_HANDLED'],
        check: async () => expect(await balanceOf(api, s.pia.id)).toBe(400),
      };
    }],
    ['the incoming handover', async (s) => {
      await topUp(s, 1000);
      await ok(api, ...fromFounder(s, 500));
      const [id] = await incoming(s.kai);
      const confirm: [string, Args] = ['cash_handover_confirm', { p_actor_token: s.kai.token, p_handover_id: id }];
      return {
        held: confirm,
        second: confirm,
        expected: [400, 'ALREADY_HANDLED'],
        check: async () => {
          expect(await cashOf(api, s.club.founderStaffId)).toBe(500);
          expect(await cashOf(api, s.kai.staffId)).toBe(500);
        },
      };
    }],
    ['the giver’s cash for a new handover', async (s) => {
      await topUp(s, 1000);
      // Each amount would fit into 1000 on its own, but 800 + 300 = 1100 does not. If the second
      // call read the cash without waiting, it would still see 1000 and go through.
      return {
        held: fromFounder(s, 800),
        second: fromFounder(s, 300),
        expected: [400, 'NOT_ENOUGH_CASH'],
        check: async () => expect(await incoming(s.kai)).toHaveLength(1),
      };
    }],
    ['the keeper’s cash for an expense', async (s) => {
      await topUp(s, 1000);
      return {
        held: expense(s, 800),
        second: expense(s, 300),
        expected: [400, 'NOT_ENOUGH_CASH'],
        check: async () => expect(await cashOf(api, s.club.founderStaffId)).toBe(200),
      };
    }],
    ['the keeper’s cash for a count', async (s) => {
      await topUp(s, 1000);
      return {
        held: reconcile(s),
        second: reconcile(s),
        expected: [200, null],
        // Both counts are accepted. The second waits, then compares its 700 with the 700 just
        // committed and records 0; with the old 1000 it would record another −300.
        check: async () => {
          expect(await cashOf(api, s.club.founderStaffId)).toBe(700);
          const diffs = await api.sql<{ d: number }>(
            "select delta_cents as d from public.cash_ledger where staff_id = $1 and kind = 'korrektur' order by id", [s.club.founderStaffId]);
          expect(diffs.map((r) => r.d)).toEqual([-300, 0]);
        },
      };
    }],
    ['the open found item', async (s) => {
      await reportFoundItem(api, s.pia.token);
      const [item] = await ok(api, 'get_open_fundstuecke', { p_player_token: s.pia.token });
      const owner = await addPlayer(api, s.club, 'Besitzer');
      return {
        held: ['confirm_fundstueck', { p_player_token: s.pia.token, p_fine_id: item.fine_id }],
        second: ['confirm_fundstueck', { p_player_token: owner.token, p_fine_id: item.fine_id }],
        expected: [400, 'ALREADY_CLAIMED'],
        check: async () => {
          expect(await api.sql('select 1 from public.ledger where club_id = $1 and kind = $2', [s.club.clubId, 'fundstueck'])).toHaveLength(1);
        },
      };
    }],
    ['the player row for a beer undone', async (s) => {
      await ok(api, 'book_beer', { p_token: s.pia.token });
      const undo: [string, Args] = ['undo_last_beer', { p_player_token: s.pia.token }];
      return { held: undo, second: undo, expected: [400, 'ALREADY_UNDONE'], check: async () => expect(await balanceOf(api, s.pia.id)).toBe(0) };
    }],
    ['the player row for a repeated client reference', async (s) => {
      // The repeat carries the same client reference and is answered with 200 like the first, but
      // it must not book again: the balance is −100 and not −200.
      const beer: [string, Args] = ['book_beer', { p_token: s.pia.token, p_client_ref: '6f1c1f0e-4a55-4c59-9d3e-2b2f7a0c9e11' }];
      return { held: beer, second: beer, expected: [200, null], check: async () => expect(await balanceOf(api, s.pia.id)).toBe(-100) };
    }],
    ['the player row for a removal', async (s) => {
      await topUp(s, 700);
      const remove: [string, Args] = ['remove_player', { p_admin_token: s.club.adminToken, p_player_id: s.pia.id }];
      return {
        held: remove,
        second: remove,
        expected: [404, null],
        check: async () => {
          const written = await api.sql('select delta_cents from public.ledger where club_id = $1 and kind = $2', [s.club.clubId, 'korrektur']);
          expect(written).toEqual([{ delta_cents: -700 }]);
        },
      };
    }],
    ['the sign-in attempts of one name', async (s) => {
      const wrong: [string, Args] = ['login_player_username_pin', { p_club_id: s.club.clubId, p_name: s.pia.name, p_pin: '0000' }];
      // Four wrong attempts are committed beforehand; a wrong PIN is answered with an empty list
      // and not with an error. The held call adds the fifth.
      for (let i = 0; i < 4; i++) expect(await ok(api, ...wrong)).toEqual([]);
      // The address the gateway recorded is read back and given to the held call as its header, so
      // its attempt is counted together with the four earlier ones.
      const [{ address }] = await api.sql<{ address: string }>('select distinct address from public.login_attempts where club_id = $1', [s.club.clubId]);
      return {
        held: wrong,
        headers: { 'x-forwarded-for': address },
        // The right PIN after five wrong ones must wait, even while the fifth is not yet committed.
        second: ['login_player_username_pin', { p_club_id: s.club.clubId, p_name: s.pia.name, p_pin: '2468' }],
        expected: [429, 'RATE_LIMITED'],
        check: async () => {
          expect(await api.sql('select 1 from public.login_attempts where club_id = $1', [s.club.clubId])).toHaveLength(5);
        },
      };
    }],
    ['the sign-in attempts of one name from many addresses', async (s) => {
      // Nineteen attempts on Pia's name, each from a different address, are put straight into the
      // table. The held wrong PIN is the twentieth, from yet another address, so the refusal must
      // come from counting by name across addresses.
      await api.sql(
        `insert into public.login_attempts (club_id, name_key, address)
         select $1, private.name_key($2), '198.51.100.' || i from generate_series(1, 19) i`, [s.club.clubId, s.pia.name]);
      return {
        held: ['login_player_username_pin', { p_club_id: s.club.clubId, p_name: s.pia.name, p_pin: '0000' }],
        headers: { 'x-forwarded-for': '203.0.113.9' },
        second: ['login_player_username_pin', { p_club_id: s.club.clubId, p_name: s.pia.name, p_pin: '2468' }],
        expected: [429, 'RATE_LIMITED'],
        check: async () => undefined,
      };
    }],
    ['the sign-in attempts of one address over many names', async (s) => {
      // This first attempt, under a name no player has, makes the gateway record its address.
      // Eighteen more names are then added for the same address, which gives nineteen, and the
      // held attempt on Kai's name makes twenty. Pia's name has no attempts yet, so counting by
      // address is what refuses her.
      expect(await ok(api, 'login_player_username_pin', { p_club_id: s.club.clubId, p_name: 'Niemand', p_pin: '0000' })).toEqual([]);
      const [{ address }] = await api.sql<{ address: string }>('select address from public.login_attempts where club_id = $1', [s.club.clubId]);
      await api.sql(
        `insert into public.login_attempts (club_id, name_key, address)
         select $1, 'name ' || i, $2 from generate_series(1, 18) i`, [s.club.clubId, address]);
      return {
        held: ['login_player_username_pin', { p_club_id: s.club.clubId, p_name: s.kai.name, p_pin: '0000' }],
        headers: { 'x-forwarded-for': address },
        second: ['login_player_username_pin', { p_club_id: s.club.clubId, p_name: s.pia.name, p_pin: '2468' }],
        expected: [429, 'RATE_LIMITED'],
        check: async () => undefined,
      };
    }],
    ['the player row for a removal during a top-up', async (s) => {
      return {
        held: ['top_up', { p_admin_token: s.club.adminToken, p_player_id: s.pia.id, p_amount_cents: 500, p_actor_token: s.club.founderToken, p_method: 'bar' }],
        second: ['remove_player', { p_admin_token: s.club.adminToken, p_player_id: s.pia.id }],
        expected: [204, null],
        // The removal must wait for the top-up and write off its 500. If it read the balance
        // before the commit it would see 0, and the money would end in no correction.
        check: async () => {
          const written = await api.sql('select delta_cents from public.ledger where club_id = $1 and kind = $2', [s.club.clubId, 'korrektur']);
          expect(written).toEqual([{ delta_cents: -500 }]);
        },
      };
    }],
    ['the club row for removing both keepers', async (s) => ({
      held: ['remove_player', { p_admin_token: s.club.adminToken, p_player_id: s.kai.id }],
      second: ['remove_player', { p_admin_token: s.club.adminToken, p_player_id: s.club.founderId }],
      expected: [400, 'LAST_SCHANKWIRT'],
      // The two calls remove different players, so a lock on the player row would not bring them
      // together. Without a shared lock each could still count the other keeper as active, and the
      // club would be left with none.
      check: async () => {
        const keepers = await api.sql("select 1 from public.staff where club_id = $1 and active and role in ('schankwirt', 'both')", [s.club.clubId]);
        expect(keepers).toHaveLength(1);
      },
    })],
  ];

  it.each(rows)('%s', async (title, race) => {
    const scene = await steps.scene(`FC Halten ${title.split(' ').slice(-2).join(' ')}`);
    const { club } = scene;
    const { held, headers, second, expected, check } = await race(scene);
    // The Promise constructor runs its callback at once, so release is set before it is used;
    // TypeScript cannot see that, hence the exclamation mark. The same holds for started.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const heldDone = new Promise<void>((r) => (started = r));
    // Not awaited, since the transaction stays open until release is called. The name hides the
    // imported first within this test.
    const first = api.db.transaction('anon', false, async (tx) => {
      await callIn(tx, held, headers);
      started();
      await released;
    });
    // A held call that fails ends its transaction: the race would not be one.
    await Promise.race([heldDone, first]);
    let answer: CallResult | undefined;
    // Awaiting this call here would hang: it may be waiting for a lock that is freed when the held
    // transaction ends. The callback stores the answer so that the polling can notice it.
    const secondCall = api.rpc(second[0], second[1]).then((a) => (answer = a));
    try {
      await someoneWaits(api, () => answer !== undefined);
    } finally {
      // Runs even if the polling throws, so the held transaction does not keep its locks and
      // connection.
      release();
    }
    await first;
    await secondCall;
    const a = answer as CallResult;
    expect([a.status, expected[1] === null ? null : a.body?.hint], a.text).toEqual([expected[0], expected[1]]);
    await check();
    await expectBooksBalanced(api, club.clubId);
  });
}, { engines: ['postgres'] });
