// Calls run as prepared statements on PostgreSQL. A migration that drops and recreates a function
// (other parameters, other body, other columns) must be seen by the very next call, whichever
// connection it lands on and whatever that connection prepared before.
import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MIGRATIONS_DIR } from '../backend.ts';
import { applyMigrations } from '../db/migrate.ts';
import { describeEachEngine } from '../testing/backend.ts';

// Each function answers its own version and how many calls this connection holds prepared.
const prepared = `(select count(*)::int from pg_catalog.pg_prepared_statements s where s.name like 'rpc\\_%')`;
const STEPS: [string, string][] = [
  ['29990101000000_t_prep_one.sql', `
    create function public.t_prep(p_a integer) returns json language sql stable as
      $$ select json_build_object('v', 1, 'a', p_a, 'prepared', ${prepared}) $$;
    grant execute on function public.t_prep(integer) to anon;`],
  // Other parameters: a text and a new one with a default.
  ['29990101000001_t_prep_two.sql', `
    drop function public.t_prep(integer);
    create function public.t_prep(p_a text, p_b integer default 5) returns json language sql stable as
      $$ select json_build_object('v', 2, 'a', p_a || '!', 'b', p_b, 'prepared', ${prepared}) $$;
    grant execute on function public.t_prep(text, integer) to anon;`],
  // The same parameters again, recreated with another body: the statement text stays the same.
  ['29990101000002_t_prep_three.sql', `
    drop function public.t_prep(text, integer);
    create function public.t_prep(p_a text, p_b integer default 5) returns json language sql stable as
      $$ select json_build_object('v', 3, 'a', upper(p_a), 'b', p_b * 10, 'prepared', ${prepared}) $$;
    grant execute on function public.t_prep(text, integer) to anon;`],
  // Same parameters, rows with other columns.
  ['29990101000003_t_prep_four.sql', `
    drop function public.t_prep(text, integer);
    create function public.t_prep(p_a text, p_b integer default 5) returns table (v int, a text, b int, prepared int)
      language sql stable as $$ select 4, p_a, p_b, ${prepared} $$;
    grant execute on function public.t_prep(text, integer) to anon;`],
];

describeEachEngine('prepared calls across migrations', (ctx) => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-prep-'));
    for (const f of readdirSync(MIGRATIONS_DIR)) copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  async function migrate(step: number): Promise<void> {
    const [file, sql] = STEPS[step];
    writeFileSync(path.join(dir, file), sql);
    expect((await applyMigrations(ctx.db, dir)).applied).toEqual([file]);
  }
  // Enough calls at once that every pooled connection prepares and runs them.
  async function callMany(body: Record<string, unknown>): Promise<unknown[]> {
    const answers = await Promise.all(Array.from({ length: 24 }, () => ctx.rpc('t_prep', body)));
    for (const a of answers) expect(a.status, JSON.stringify(a.body)).toBe(200);
    return answers.map((a) => a.body);
  }
  const without = (bodies: unknown[], key = 'prepared'): unknown[] =>
    bodies.map((b) => {
      const row = (Array.isArray(b) ? b[0] : b) as Record<string, unknown>;
      const { [key]: _left, ...rest } = row;
      return rest;
    });

  it('answer with the function of the latest migration', async () => {
    await migrate(0);
    const one = await callMany({ p_a: 7 });
    expect(new Set(without(one).map((x) => JSON.stringify(x)))).toEqual(new Set([JSON.stringify({ v: 1, a: 7 })]));
    if (ctx.engine === 'postgres') {
      for (const b of one) expect((b as { prepared: number }).prepared, 'the call ran as a prepared statement').toBeGreaterThan(0);
    }

    await migrate(1);
    expect(new Set(without(await callMany({ p_a: 'x' })).map((x) => JSON.stringify(x)))).toEqual(new Set([JSON.stringify({ v: 2, a: 'x!', b: 5 })]));
    expect(without(await callMany({ p_a: 'y', p_b: 2 }))[0]).toEqual({ v: 2, a: 'y!', b: 2 });
    expect((await ctx.rpc('t_prep', { p_c: 1 })).status).toBe(404);

    await migrate(2);
    expect(new Set(without(await callMany({ p_a: 'x' })).map((x) => JSON.stringify(x)))).toEqual(new Set([JSON.stringify({ v: 3, a: 'X', b: 50 })]));
    expect(new Set(without(await callMany({ p_a: 'y', p_b: 2 })).map((x) => JSON.stringify(x)))).toEqual(new Set([JSON.stringify({ v: 3, a: 'Y', b: 20 })]));

    await migrate(3);
    const four = await callMany({ p_a: 'z', p_b: 1 });
    for (const b of four) expect(Array.isArray(b)).toBe(true);
    expect(new Set(without(four).map((x) => JSON.stringify(x)))).toEqual(new Set([JSON.stringify({ v: 4, a: 'z', b: 1 })]));
  });
});
