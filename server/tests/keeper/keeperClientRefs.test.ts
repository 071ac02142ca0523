// One keeper or trainer action, one booking: 20 parallel calls with one client reference book once
// and all get the first answer; without a reference every call books, as before.
import { randomUUID } from 'node:crypto';
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import {
  addKeeper,
  addPlayer,
  createClub,
  expectBooksBalanced,
  first,
  ok,
  refusedPlain,
  snapshot,
  type Args,
  type Club,
  type Keeper,
} from './keeperFixture.ts';

// Tests the p_client_ref argument by counting database rows as well as comparing answers. Each
// entry of the table names an operation and a prepare function that sets up what the operation
// needs and returns its arguments with an effect reader. One shared test body sends the calls and
// expects that reader to say 1. The club and its second keeper are created once and shared, so
// rows of earlier cases remain; readers therefore filter on something unique, subtract a count
// taken beforehand, or start from a known state. The later tests cover new, missing, misused and
// retried references.
describeEachEngine('keeper client references', (api) => {
  let club: Club;
  let kai: Keeper;

  // Without a reference the key p_client_ref is left out entirely rather than sent as null, so the
  // call looks like one from a caller that does not know the argument.
  const topUp = (playerId: string, cents: number, ref?: string) =>
    ok(api, 'top_up', {
      p_admin_token: club.adminToken, p_player_id: playerId, p_amount_cents: cents,
      p_actor_token: club.founderToken, p_method: 'bar', ...(ref ? { p_client_ref: ref } : {}),
    });

  beforeAll(async () => {
    club = await createClub(api, 'FC Doppeltipp');
    kai = await addKeeper(api, club, 'Kai');
  });

  // Binds the club id as $1, so each statement passed in must use $1 and answer one row with a
  // column n. The ::int in those statements matters: count(*) is a bigint, which drivers may hand
  // over as a string, and toBe(1) would then fail.
  const count = async (sql: string): Promise<number> => {
    const [{ n }] = await api.sql<{ n: number }>(sql, [club.clubId]);
    return n;
  };

  /** How many times the action took effect, read from what it changes. */
  type Effect = () => Promise<number>;

  // [operation, arguments (prepared fresh for each case), what one booking adds to the effect]
  const cases: [string, () => Promise<{ args: Args; effect: Effect }>][] = [
    ['top_up', async () => {
      // Prepare runs inside the test, not while the table is built: club is still unset then,
      // because beforeAll runs after the describe body.
      const p = await addPlayer(api, club, `Auflader ${randomUUID().slice(0, 6)}`);
      return {
        args: { p_admin_token: club.adminToken, p_player_id: p.id, p_amount_cents: 500, p_actor_token: club.founderToken, p_method: 'bar' },
        effect: () => count(`select count(*)::int as n from public.ledger where club_id = $1 and player_id = '${p.id}'`),
      };
    }],
    ['cash_book_expense', async () => {
      // The expense of 300 is paid from the founder's cash, so 2000 is taken in first; too little
      // cash is refused with NOT_ENOUGH_CASH.
      await topUp((await addPlayer(api, club, `Zahler ${randomUUID().slice(0, 6)}`)).id, 2000);
      const note = `Wasser ${randomUUID()}`;
      return {
        args: { p_actor_token: club.founderToken, p_amount_cents: 300, p_note: note },
        effect: () => count(`select count(*)::int as n from public.cash_ledger where club_id = $1 and note = '${note}'`),
      };
    }],
    ['cash_reconcile', async () => {
      // A correction row carries nothing unique to filter on, so the effect is the growth of the
      // club's korrektur rows. One row is expected even if counting 0 finds no difference.
      const before = await count(`select count(*)::int as n from public.cash_ledger where club_id = $1 and kind = 'korrektur'`);
      return {
        args: { p_actor_token: kai.token, p_counted_cents: 0 },
        effect: async () => (await count(`select count(*)::int as n from public.cash_ledger where club_id = $1 and kind = 'korrektur'`)) - before,
      };
    }],
    ['cash_handover_create', async () => {
      // Brings in exactly the 100 that is handed over, so the case does not depend on cash left by
      // earlier ones.
      await topUp((await addPlayer(api, club, `Bar ${randomUUID().slice(0, 6)}`)).id, 100);
      const before = await count(`select count(*)::int as n from public.cash_handovers where club_id = $1`);
      return {
        args: { p_actor_token: club.founderToken, p_to_staff_id: kai.staffId, p_amount_cents: 100 },
        effect: async () => (await count(`select count(*)::int as n from public.cash_handovers where club_id = $1`)) - before,
      };
    }],
    ['confirm_paypal_claim', async () => {
      const p = await addPlayer(api, club, `PayPal ${randomUUID().slice(0, 6)}`);
      await ok(api, 'report_paypal_payment', { p_player_token: p.token, p_amount_cents: 700 });
      const [claim] = await api.sql<{ id: string }>(`select id::text from public.paypal_claims where player_id = $1`, [p.id]);
      return {
        args: { p_actor_token: club.founderToken, p_admin_token: club.adminToken, p_claim_id: claim.id },
        // Reads the ledger, not the claim's status: a status set twice looks like one set once,
        // while a second credit would add a second row. Reporting the payment must add none
        // itself.
        effect: () => count(`select count(*)::int as n from public.ledger where club_id = $1 and player_id = '${p.id}'`),
      };
    }],
    ['add_stock', async () => {
      const before = await stockBottles();
      return { args: { p_admin_token: club.adminToken, p_amount: 24 }, effect: async () => ((await stockBottles()) - before) / 24 };
    }],
    ['add_stock_by_product', async () => {
      const product = await first(api, 'add_stock_product', { p_admin_token: club.adminToken, p_name: `Pils ${randomUUID().slice(0, 6)}`, p_case_size: 20 });
      const before = await stockBottles();
      return {
        args: { p_admin_token: club.adminToken, p_product_id: String(product.id), p_cases: 2 },
        // Two cases of 20 bottles are 40, so one booking gives 40 / 40 = 1 and a double booking
        // would give 2.
        effect: async () => ((await stockBottles()) - before) / 40,
      };
    }],
    ['set_stock', async () => {
      // A repeat that booked again would set the count after a booking moved it back.
      await ok(api, 'set_stock', { p_admin_token: club.adminToken, p_bottles: 0 });
      // Reads a state, not a difference, so it yields 1 or 0. The reset to 0 beforehand ensures
      // that 50 comes from this case.
      return { args: { p_admin_token: club.adminToken, p_bottles: 50 }, effect: async () => ((await stockBottles()) === 50 ? 1 : 0) };
    }],
    ['add_player', async () => {
      const name = `Neu ${randomUUID().slice(0, 6)}`;
      return {
        args: { p_admin_token: club.adminToken, p_name: name },
        effect: () => count(`select count(*)::int as n from public.players where club_id = $1 and name = '${name}'`),
      };
    }],
  ];

  async function stockBottles(): Promise<number> {
    const [row] = await ok(api, 'get_stock', { p_admin_token: club.adminToken });
    return Number(row?.bottles ?? 0);
  }

  it.each(cases)('%s: 20 parallel calls with one reference book once and all get the first answer', async (op, prepare) => {
    const { args, effect } = await prepare();
    const body = { ...args, p_client_ref: randomUUID() };
    const answers = await Promise.all(Array.from({ length: 20 }, () => api.rpc(op, body)));
    expect(answers.map((a) => a.status), JSON.stringify(answers.find((a) => a.status >= 300)?.body)).toEqual(
      Array(20).fill(answers[0].status),
    );
    // Twenty equal refusals would pass the comparison above; this rules them out.
    expect(answers[0].status).toBeLessThan(300);
    for (const a of answers) expect(a.body).toEqual(answers[0].body);
    expect(await effect()).toBe(1);

    // Later the same, with the first answer.
    const again = await api.rpc(op, body);
    // Unlike the parallel calls, this one starts after the booking has finished, so the answer has
    // to come from what was kept.
    expect([again.status, again.body]).toEqual([answers[0].status, answers[0].body]);
    expect(await effect()).toBe(1);
    await expectBooksBalanced(api, club.clubId);
  });

  it('a new reference or none books again, as old callers expect', async () => {
    const p = await addPlayer(api, club, 'Zweimal');
    // Player, amount and actor stay the same, so equal bookings are told apart by reference alone:
    // 500, 1000, then 1500.
    expect(await topUp(p.id, 500, randomUUID())).toEqual([{ new_balance: 500 }]);
    expect(await topUp(p.id, 500, randomUUID())).toEqual([{ new_balance: 1000 }]);
    expect(await topUp(p.id, 500)).toEqual([{ new_balance: 1500 }]);
    await expectBooksBalanced(api, club.clubId);
  });

  it('a reference is one action: used for another refuses; refused calls keep none; clubs do not share them', async () => {
    const p = await addPlayer(api, club, 'Nummer');
    const ref = randomUUID();
    await topUp(p.id, 500, ref);
    const before = await snapshot(api, club.clubId);
    const reused = await refusedPlain(api, 'cash_book_expense', { p_actor_token: club.founderToken, p_amount_cents: 100, p_note: 'x', p_client_ref: ref });
    expect(reused.hint).toBe('CLIENT_REF_REUSED');
    expect(await snapshot(api, club.clubId)).toEqual(before);

    // Refused (too much), then allowed with the same reference: books once then.
    const retry = randomUUID();
    const tooMuch = { p_actor_token: kai.token, p_amount_cents: 999_999, p_note: 'Fass', p_client_ref: retry };
    expect((await refusedPlain(api, 'cash_book_expense', tooMuch)).hint).toBe('NOT_ENOUGH_CASH');
    // Kai's cash depends on which cases ran before, so it is read here. Counting 500 more than
    // that leaves enough for the expense below.
    const [cash] = await api.sql<{ c: number }>('select cash_cents as c from public.staff where id = $1', [kai.staffId]);
    await ok(api, 'cash_reconcile', { p_actor_token: kai.token, p_counted_cents: cash.c + 500 });
    await ok(api, 'cash_book_expense', { ...tooMuch, p_amount_cents: 200 });
    // Kai could afford this one too (500 covers 2 × 200), so the single row below is due to the
    // reference and not to a lack of cash.
    await ok(api, 'cash_book_expense', { ...tooMuch, p_amount_cents: 200 });
    expect(await count(`select count(*)::int as n from public.cash_ledger where club_id = $1 and note = 'Fass'`)).toBe(1);

    // Another club's keeper with the same reference books its own action.
    const other = await createClub(api, 'FC Anderswo');
    const q = await addPlayer(api, other, 'Gast');
    // The first club booked 500 under this reference. A balance of 200 shows that its answer was
    // not replayed here.
    expect(await ok(api, 'top_up', {
      p_admin_token: other.adminToken, p_player_id: q.id, p_amount_cents: 200, p_actor_token: other.founderToken,
      p_method: 'bar', p_client_ref: ref,
    })).toEqual([{ new_balance: 200 }]);
  });

  it('a PIN session gets no answer of a booked reference', async () => {
    const p = await addPlayer(api, club, 'Pinfrage');
    const ref = randomUUID();
    await topUp(p.id, 500, ref);
    const pin = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);
    // Repeats the booked call except for the session and the missing actor. If the reference were
    // looked up before the actor is checked, the kept answer with the player's balance would come
    // back.
    const e = await refusedPlain(api, 'top_up', {
      p_admin_token: pin, p_player_id: p.id, p_amount_cents: 500, p_actor_token: null, p_method: 'bar', p_client_ref: ref,
    });
    expect(e.hint).toBe('ACTOR_REQUIRED');
  });
});
