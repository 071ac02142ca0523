// Supabase's security lints against the migrated database of each engine: clean, and each lint
// finds the mistake it is about once one is made.
import { describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { PUBLIC_OPERATIONS } from '../appOperations.ts';
import { exposedSchemas, LINTS, runLints } from './lints.ts';

/**
 * Maps each lint name to an empty list. Built from LINTS, it makes a newly added lint part of both
 * clean checks without a change here.
 */
const clean = Object.fromEntries(LINTS.map((l) => [l.name, []]));

describe('lint settings', () => {
  it('the API exposes public only', () => {
    expect(exposedSchemas()).toEqual(['public']);
  });
});

describeEachEngine('security lints', (ctx) => {
  const lint = () => runLints((sql, params) => ctx.sql<{ object: string }>(sql, params), PUBLIC_OPERATIONS);

  it('the migrated database has no finding', async () => {
    expect(await lint()).toEqual(clean);
  });

  it('each lint finds its mistake', async () => {
    // Together these objects trip all the lints. zz_open sets no search_path, runs as definer and
    // is granted to both roles, so it appears in three lists. zz_view gets no grant and therefore
    // stays out of relation_privileges_in_api. Moving pgcrypto adds a single finding, because the
    // function lints leave out objects that belong to an extension.
    await ctx.exec(`
      create function public.zz_open() returns int language sql security definer as 'select 1';
      grant execute on function public.zz_open() to anon, authenticated;
      create table public.zz_plain (id int);
      create policy zz_all on public.zz_plain using (true);
      grant select on public.zz_plain to anon;
      create view public.zz_view as select 1 as x;
      create materialized view public.zz_mat as select 1 as x;
      grant select on public.zz_mat to authenticated;
      alter extension pgcrypto set schema public;
    `);
    try {
      expect(await lint()).toEqual({
        function_search_path_mutable: ['zz_open()'],
        rls_disabled_in_public: ['zz_plain'],
        policy_exists_rls_disabled: ['zz_plain'],
        security_definer_view: ['zz_view'],
        materialized_view_in_api: ['zz_mat'],
        extension_in_public: ['pgcrypto'],
        anon_security_definer_function_executable: ['zz_open()'],
        authenticated_security_definer_function_executable: ['zz_open()'],
        relation_privileges_in_api: ['zz_mat', 'zz_plain'],
      });
    } finally {
      // Runs even when the expectation fails, so the made-up mistakes do not leak into later tests
      // on this database.
      await ctx.exec(`
        alter extension pgcrypto set schema extensions;
        drop materialized view public.zz_mat;
        drop view public.zz_view;
        drop table public.zz_plain;
        drop function public.zz_open();
      `);
    }
    // Shows that the clean-up was complete, including the extension's return to its schema.
    expect(await lint()).toEqual(clean);
  });
});
