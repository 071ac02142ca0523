// The migrations through the pinned Supabase CLI (`supabase db push --db-url`) into a throwaway
// cluster set up as a Supabase project is (roles, grants, extensions, storage; postgres no
// superuser), and what that leaves PostgREST to serve.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR } from '../../backend.ts';
import { applyMigrations, listMigrations } from '../../db/migrate.ts';
import { openPostgres } from '../../db/postgres.ts';
import { postgresUnavailableReason, startPostgresCluster, type PostgresCluster } from '../../testing/postgresCluster.ts';
import { cliWorkdir, findSupabaseCli, runSupabaseCli, type CliResult } from '../../testing/supabaseTools.ts';
import { adminQuery } from '../../testing/templates.ts';
import { PUBLIC_OPERATIONS } from '../appOperations.ts';
import { exposedSchemas, LINTS, runLints } from './lints.ts';

const cli = findSupabaseCli();
const pgReason = postgresUnavailableReason();
/**
 * A missing CLI is reported before a missing PostgreSQL. The value stays null only if both are
 * there, and the real suite runs on exactly that condition.
 */
const skipReason = !cli.ok ? cli.reason : pgReason;
if (skipReason) {
  console.log(`[supabase db push] SKIPPED: ${skipReason}`);
  describe.skip(`migrations through the Supabase CLI (skipped: ${skipReason})`, () => {
    it('need the supabase package and PostgreSQL', () => undefined);
  });
}

/**
 * Opens a connection for each query and closes it even if the query fails, so none is left open
 * when the cluster is stopped.
 */
async function query<T extends pg.QueryResultRow>(url: string, sql: string, params: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

// Everything the migrations make that a caller or a later migration could tell apart.
const CATALOGUE = `
  select 'function' as kind, p.oid::regprocedure::text as name,
         concat_ws(' ', md5(pg_get_functiondef(p.oid)), p.prosecdef, p.provolatile, p.proconfig::text, p.proacl::text) as detail
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
   where n.nspname in ('public', 'private') and p.prokind <> 'a'
  union all
  select 'relation', c.oid::regclass::text, concat_ws(' ', c.relkind, c.relrowsecurity, c.relacl::text)
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where n.nspname in ('public', 'private')
  union all
  select 'constraint', conrelid::regclass::text || '.' || conname, md5(pg_get_constraintdef(oid))
    from pg_constraint where connamespace in ('public'::regnamespace, 'private'::regnamespace)
  union all
  select 'default acl', concat_ws(' ', defaclrole::regrole::text, defaclnamespace::regnamespace::text, defaclobjtype), defaclacl::text
    from pg_default_acl
  union all
  select 'schema', nspname::text, nspacl::text from pg_namespace where nspname in ('public', 'private', 'extensions')
  order by 1, 2`;

// One cluster holds two databases prepared alike: `pushed` gets the migrations through the CLI,
// `embedded` through the server's own runner. Both are built once in `beforeAll`, and the tests
// then compare them and look at what the API roles may do. Tests that write either roll back or
// expect to find nothing left to apply, so the databases stay comparable.
describe.skipIf(skipReason !== null)('migrations through the Supabase CLI', () => {
  let cluster: PostgresCluster;
  let home: string;
  let workdir: string;
  let push: CliResult;
  // The CLI connects as postgres, the project's migration role; without TLS on the loopback.
  const asPostgres = (db: string): string => `postgresql://postgres@127.0.0.1:${cluster.port}/${db}?sslmode=disable`;
  // The fallback is there for the type checker; without a CLI the suite is skipped and this is not
  // called.
  const cliRun = (args: string[]): Promise<CliResult> => runSupabaseCli(cli.ok ? cli.bin : '', args, home, workdir);

  beforeAll(async () => {
    // The cluster's superuser is another role, which leaves `postgres` free to be an ordinary one,
    // as the migrations should meet it.
    cluster = await startPostgresCluster({ superuser: 'supabase_admin' });
    home = await mkdtemp(path.join(os.tmpdir(), 'zechbuch-supabase-cli-'));
    workdir = await cliWorkdir(home);
    const fixture = (name: string) => readFile(path.join(import.meta.dirname, '../../testing', name), 'utf8');
    // Roles belong to the whole cluster, so this runs once, and before the databases, which need
    // `postgres` as their owner.
    await adminQuery(cluster.url('postgres'), await fixture('supabaseRoles.sql'));
    for (const db of ['pushed', 'embedded']) {
      await adminQuery(cluster.url('postgres'), `create database ${db} owner postgres`);
      // Unlike the roles, this setup lives inside a database and is repeated for each one.
      await adminQuery(cluster.url(db), await fixture('supabaseDatabase.sql'));
    }
    // Only stored here. The first test checks exit code and output, so a failed push is reported
    // there with the CLI's own words. `--yes` answers its prompt.
    push = await cliRun(['db', 'push', '--db-url', asPostgres('pushed'), '--yes']);
    // The other database the way the embedded server migrates one, with the same rights.
    const db = openPostgres({ connectionString: asPostgres('embedded'), poolSize: 1 });
    try {
      await applyMigrations(db, MIGRATIONS_DIR);
    } finally {
      await db.close();
    }
  });

  afterAll(async () => {
    // The checks matter if `beforeAll` failed halfway: the cluster or the directory may not exist
    // yet.
    await cluster?.stop();
    if (home) await rm(home, { recursive: true, force: true });
  });

  it('db push applies every migration in name order, as postgres without superuser rights', async () => {
    expect(push.code, push.output).toBe(0);
    const files = await listMigrations(MIGRATIONS_DIR);
    // Takes the file names from the CLI's progress lines in the order printed, so the comparison
    // below covers the order as well as the set.
    const applied = [...push.output.matchAll(/Applying migration (\S+)\.\.\./g)].map((m) => m[1]);
    expect(applied).toEqual(files.map((f) => path.basename(f.file)));
    // The recorded history has to agree too, because later runs decide from it what is still to be
    // applied.
    const history = await query<{ version: string; name: string }>(asPostgres('pushed'), 'select version, name from supabase_migrations.schema_migrations order by version');
    expect(history).toEqual(files.map((f) => ({ version: f.version, name: f.name })));
    // `current_user` is the role the push connected as, so this shows that the migrations got by
    // without superuser rights.
    const [{ rolsuper }] = await query<{ rolsuper: boolean }>(asPostgres('pushed'), `select rolsuper from pg_roles where rolname = current_user`);
    expect(rolsuper).toBe(false);
  });

  it('a database pushed by the CLI reads as migrated to the embedded server, and the other way round', async () => {
    const db = openPostgres({ connectionString: asPostgres('pushed'), poolSize: 1 });
    try {
      // The embedded runner recognises the CLI's history: it applies nothing and does not take the
      // database for a new one.
      expect(await applyMigrations(db, MIGRATIONS_DIR)).toEqual({ applied: [], fresh: false });
    } finally {
      await db.close();
    }
    // The reverse direction: the CLI has to accept the history the embedded runner wrote.
    const again = await cliRun(['db', 'push', '--db-url', asPostgres('embedded'), '--yes']);
    expect(again.code, again.output).toBe(0);
    expect(again.output).toMatch(/up to date/i);
    expect(again.output).not.toMatch(/Applying migration/);
  });

  it('the CLI and the embedded migration runner build the same database', async () => {
    const pushed = await query(asPostgres('pushed'), CATALOGUE);
    // Two empty results would be equal as well, so this first makes sure the catalogue query found
    // something.
    expect(pushed.length).toBeGreaterThan(100);
    // Function definitions and constraints are compared by hash, rights as text. A difference in a
    // function body, an owner's grant or row level security therefore fails here.
    expect(await query(asPostgres('embedded'), CATALOGUE)).toEqual(pushed);
  });

  it("PostgREST's anon sees exactly the app's functions, and no table, view or sequence", async () => {
    // Asks PostgreSQL for the effective right, so a grant that reaches `anon` through PUBLIC
    // counts too. `distinct` folds overloads of one name together.
    const fns = await query<{ name: string }>(
      asPostgres('pushed'),
      `select distinct p.proname::text as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = any($1) and has_function_privilege('anon', p.oid, 'execute') order by 1`,
      [exposedSchemas()],
    );
    // Compared as a whole: a function open by mistake fails as surely as one that is missing. The
    // copy keeps `sort` from reordering the shared list.
    expect(fns.map((f) => f.name)).toEqual([...PUBLIC_OPERATIONS].sort());
    // The expected value names every lint with an empty list, so a failure shows which lint found
    // which object.
    expect(await runLints((sql, params) => query<{ object: string }>(asPostgres('pushed'), sql, params), PUBLIC_OPERATIONS)).toEqual(
      Object.fromEntries(LINTS.map((l) => [l.name, []])),
    );
  });

  // As PostgREST runs a request: signed in as authenticator, then the request's role.
  const asApi: [string, string, string | null][] = [
    ['anon reads no table', `set role anon; select count(*) from public.players`, '42501'],
    ['anon writes no table', `set role anon; insert into public.legal_docs (doc_type, version, url) values ('x', 'x', 'x')`, '42501'],
    ['anon uses no sequence or helper', `set role anon; select private.new_token()`, '42501'],
    ['anon calls an app operation', `set role anon; select * from public.get_current_legal_docs()`, null],
    ['anon calls no operator function', `set role anon; select public.ops_create_invite_code()`, '42501'],
    ['authenticated calls nothing', `set role authenticated; select * from public.get_current_legal_docs()`, '42501'],
    ['service_role calls an operator function', `set role service_role; select public.ops_create_invite_code()`, null],
  ];
  // The last column is the expected SQLSTATE: 42501 means insufficient privilege, null means the
  // call must succeed.
  for (const [title, sql, code] of asApi) {
    it(`through authenticator: ${title}`, async () => {
      // Same address, other user. `authenticator` may switch to the API roles, which the `set
      // role` in each statement relies on.
      const url = asPostgres('pushed').replace('postgres@', 'authenticator@');
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        // The operator call that succeeds creates an invite code; the transaction lets the
        // rollback remove it again.
        await client.query('begin');
        // Turns the result into a plain value, null for success or else the error code. An error
        // without a code becomes 'unknown', so it cannot pass for a success.
        const outcome = await client.query(sql).then(
          () => null,
          (err: { code?: string }) => err.code ?? 'unknown',
        );
        expect(outcome).toBe(code);
      } finally {
        // A failing rollback is swallowed so that it neither hides the assertion's error nor
        // prevents the connection from being closed.
        await client.query('rollback').catch(() => undefined);
        await client.end();
      }
    });
  }

  it('the photo bucket is made in storage, private and for JPEGs only', async () => {
    // No filter on the bucket's name, so a second bucket would fail the test too. The limit comes
    // to 10485760 bytes and is cast to int so that it arrives as a number.
    expect(await query(asPostgres('pushed'), `select id, public, file_size_limit::int as limit, allowed_mime_types from storage.buckets`)).toEqual([
      { id: 'fundstuecke', public: false, limit: 10 * 1024 * 1024, allowed_mime_types: ['image/jpeg'] },
    ]);
  });

  it("Supabase's own security advisors warn of nothing", async () => {
    const res = await cliRun(['db', 'advisors', '--db-url', asPostgres('pushed'), '--type', 'security', '--level', 'info', '--output-format', 'json']);
    expect(res.code, res.output).toBe(0);
    // Parses `stdout` alone, while `output` serves as the failure message above.
    const { results } = JSON.parse(res.stdout) as { results: { name: string; level: string; detail: string }[] };
    // Anything above INFO fails, and the filtered rows appear in the failure with their details.
    expect(results.filter((r) => r.level !== 'INFO')).toEqual([]);
    // Tables with row level security and no policy: closed to the API roles, on purpose.
    expect([...new Set(results.map((r) => r.name))]).toEqual(['rls_enabled_no_policy']);
  });
});
