import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../testing/backend.ts';

// Small functions that exercise the transport only; the app's functions have their own tests.
const FIXTURES = `
create table public.t_secret (id int primary key, v text);
alter table public.t_secret enable row level security;
insert into public.t_secret values (1, 'geheim');

create table public.t_counter (id int primary key, n int not null);
insert into public.t_counter values (1, 0);

create table public.t_items (id int primary key, name text not null unique);

create function public.t_rows(p_n int) returns table (id int, label text)
  language sql stable as $$ select g, 'Nr. ' || g from generate_series(1, p_n) g $$;
create function public.t_one_col(p_n int) returns table (code text)
  language sql immutable as $$ select 'c' || g from generate_series(1, p_n) g $$;
create function public.t_out(p_a int, out p_double int) language sql immutable as $$ select p_a * 2 $$;
create function public.t_out2(p_a int, out p_x int, inout p_y int) language sql immutable as $$ select p_a, p_y + 1 $$;
create function public.t_ints(p_n int) returns setof int language sql immutable as $$ select generate_series(1, p_n) $$;
create function public.t_scalar(p_a int, p_b int default 10) returns int
  language sql immutable as $$ select p_a + p_b $$;
create function public.t_text(p_s text) returns text language sql immutable as $$ select p_s $$;
create function public.t_json(p_obj jsonb, p_list text[] default null) returns json
  language sql immutable as $$ select json_build_object('obj', p_obj, 'list', p_list, 'isnull', p_obj is null) $$;
create function public.t_void(p_name text) returns void
  language sql security definer set search_path = '' as $$ insert into public.t_items values (length(p_name), p_name) $$;
create function public.t_whoami() returns json language sql stable as $$
  select json_build_object('role', current_user, 'timeout', current_setting('statement_timeout'),
                           'read_only', current_setting('transaction_read_only')) $$;
create function public.t_headers(p_a int) returns json language sql stable as $$
  select current_setting('request.headers', true)::json $$;
create function public.t_peek() returns setof public.t_secret language sql stable as $$ select * from public.t_secret $$;
create function public.t_hidden() returns int language sql immutable as $$ select 1 $$;
create function public.t_bump() returns int language sql security definer set search_path = '' as $$
  update public.t_counter set n = n + 1000 where id = 1 returning n $$;
create function public.t_sneaky_update() returns int language sql stable as $$ select public.t_bump() $$;
revoke execute on function public.t_hidden() from service_role;
create function public.t_increment() returns int language plpgsql security definer set search_path = '' as $$
declare v int;
begin
  select n into v from public.t_counter where id = 1 for update;
  perform pg_sleep(0.001);
  update public.t_counter set n = v + 1 where id = 1;
  return v + 1;
end $$;
create function public.t_raise(p_code text, p_hint text default null, p_detail text default null) returns void
  language plpgsql immutable as $$
begin
  raise exception 'Das ging schief.' using errcode = p_code, hint = coalesce(p_hint, ''), detail = coalesce(p_detail, '');
end $$;
create function public.t_one_row() returns public.t_secret language sql stable security definer set search_path = '' as $$
  select * from public.t_secret where id = 1 $$;

create table public.t_log (s text);
create function public.t_shape(p_a int) returns int language sql stable as $$ select p_a $$;
create function public.t_writer() returns int language sql stable as $$ select 1 $$;
-- Changes functions behind the server's back (no superuser call through the server).
create function public.t_redefine() returns void language plpgsql security definer set search_path = '' as $f$
begin
  drop function public.t_shape(int);
  execute $x$create function public.t_shape(p_b int) returns table (x int) language sql volatile as 'select p_b'$x$;
  execute $x$grant execute on function public.t_shape(int) to anon$x$;
  execute $x$create or replace function public.t_writer() returns int language sql volatile as
    'insert into public.t_log values (''w''); select 2'$x$;
end $f$;
grant execute on function public.t_shape(int), public.t_writer(), public.t_redefine() to anon;
grant insert on public.t_log to anon;

grant execute on function public.t_one_col(int), public.t_out(int), public.t_out2(int, int), public.t_ints(int),
  public.t_rows(int), public.t_scalar(int, int), public.t_text(text), public.t_json(jsonb, text[]),
  public.t_void(text), public.t_whoami(), public.t_peek(), public.t_sneaky_update(), public.t_bump(), public.t_increment(),
  public.t_raise(text, text, text), public.t_one_row(), public.t_headers(int) to anon;
`;

describeEachEngine('rpc transport', (ctx) => {
  beforeAll(async () => {
    await ctx.exec(FIXTURES);
  });

  describe('answer shapes', () => {
    it('answers a set-returning function with an array of row objects', async () => {
      const res = await ctx.rpc('t_rows', { p_n: 2 });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(res.body).toEqual([
        { id: 1, label: 'Nr. 1' },
        { id: 2, label: 'Nr. 2' },
      ]);
      expect((await ctx.rpc('t_rows', { p_n: 0 })).text).toBe('[]');
    });

    it('answers OUT and TABLE parameters as row objects, also with a single column', async () => {
      expect((await ctx.rpc('t_one_col', { p_n: 2 })).body).toEqual([{ code: 'c1' }, { code: 'c2' }]);
      expect((await ctx.rpc('t_one_col', { p_n: 0 })).text).toBe('[]');
      expect((await ctx.rpc('t_out', { p_a: 4 })).body).toEqual({ p_double: 8 });
      expect((await ctx.rpc('t_out2', { p_a: 1, p_y: 5 })).body).toEqual({ p_x: 1, p_y: 6 });
      expect((await ctx.rpc('t_ints', { p_n: 3 })).body).toEqual([1, 2, 3]);
    });

    it('answers scalar, text, null and single-row results with the bare JSON value', async () => {
      expect((await ctx.rpc('t_scalar', { p_a: 5 })).text).toBe('15');
      expect((await ctx.rpc('t_scalar', { p_a: 5, p_b: 1 })).text).toBe('6');
      expect((await ctx.rpc('t_text', { p_s: 'Prost "Freunde"' })).body).toBe('Prost "Freunde"');
      expect((await ctx.rpc('t_text', { p_s: null })).text).toBe('null');
      expect((await ctx.rpc('t_one_row', {})).body).toEqual({ id: 1, v: 'geheim' });
    });

    it('passes JSON objects, arrays and null into json and array parameters', async () => {
      const res = await ctx.rpc('t_json', { p_obj: { a: [1, { b: 'ü' }] }, p_list: ['x', 'y'] });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ obj: { a: [1, { b: 'ü' }] }, list: ['x', 'y'], isnull: false });
      expect((await ctx.rpc('t_json', { p_obj: null })).body).toEqual({ obj: null, list: null, isnull: true });
    });

    it('answers a void function with 204 and no body, and its change is committed', async () => {
      const res = await ctx.rpc('t_void', { p_name: 'Kiste' });
      expect(res.status).toBe(204);
      expect(res.text).toBe('');
      expect(await ctx.sql('select name from public.t_items where id = 5')).toEqual([{ name: 'Kiste' }]);
    });
  });

  describe('function resolution', () => {
    it.each([
      ['an unknown function', 't_nope', { p_a: 1 }, 'public.t_nope(p_a)'],
      ['an unknown extra argument', 't_scalar', { p_a: 1, p_zz: 2, p_b: 3 }, 'public.t_scalar(p_a, p_b, p_zz)'],
      ['a missing required argument', 't_scalar', { p_b: 1 }, 'public.t_scalar(p_b)'],
      ['no arguments at all', 't_scalar', {}, 'public.t_scalar()'],
    ])('answers %s with 404 PGRST202', async (_label, name, body, signature) => {
      const res = await ctx.rpc(name, body);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({
        code: 'PGRST202',
        details: null,
        hint: null,
        message: `Could not find the function ${signature} in the schema cache`,
      });
    });

    it('refuses a JSON value that does not fit the parameter type with 400', async () => {
      for (const bad of ['fünf', { x: 1 }, true, 1.5]) {
        const res = await ctx.rpc('t_scalar', { p_a: bad });
        expect(res.status).toBe(400);
        expect(res.body.code).toBe('22P02');
        expect(Object.keys(res.body).sort()).toEqual(['code', 'details', 'hint', 'message']);
      }
    });

    it('treats identifiers in the URL only as data', async () => {
      const res = await ctx.rpc('t_rows"(1); drop table public.t_items; --', { p_n: 1 });
      expect(res.status).toBe(404);
      expect(await ctx.sql('select count(*) as n from public.t_items')).toHaveLength(1);
    });

    it('notices functions changed behind its back', async () => {
      expect((await ctx.rpc('t_shape', { p_a: 3 })).body).toBe(3);
      expect((await ctx.rpc('t_writer')).body).toBe(1);
      expect((await ctx.rpc('t_redefine')).status).toBe(204);
      expect((await ctx.rpc('t_shape', { p_b: 4 })).body).toEqual([{ x: 4 }]);
      expect((await ctx.rpc('t_shape', { p_a: 3 })).status).toBe(404);
      // Was stable (read-only), now writes.
      expect((await ctx.rpc('t_writer')).body).toBe(2);
      expect(await ctx.sql('select s from public.t_log')).toEqual([{ s: 'w' }]);
    });
  });

  describe('error mapping', () => {
    it('answers PT403 with the exact legal-consent body', async () => {
      const res = await ctx.rpc('t_raise', { p_code: 'PT403', p_hint: 'LEGAL_ACCEPTANCE_REQUIRED' });
      expect(res.status).toBe(403);
      expect(res.body).toEqual({
        code: 'PT403',
        details: null,
        hint: 'LEGAL_ACCEPTANCE_REQUIRED',
        message: 'Das ging schief.',
      });
    });

    it.each([
      ['PT409', 409],
      ['PT404', 404],
      ['P0001', 400],
      ['P0002', 500],
      ['23505', 409],
      ['23503', 409],
      ['23502', 400],
      ['22P02', 400],
      ['42883', 404],
      ['42P01', 404],
      ['42501', 401],
      ['25006', 405],
      ['08006', 503],
      ['53300', 503],
      ['57P01', 503],
      ['57P02', 503],
      ['57P03', 503],
      ['40001', 500],
      ['XX000', 500],
      ['28000', 403],
    ])('maps SQLSTATE %s to HTTP %i', async (code, status) => {
      const res = await ctx.rpc('t_raise', { p_code: code, p_detail: 'mehr dazu' });
      expect(res.status).toBe(status);
      expect(res.body).toEqual({ code, details: 'mehr dazu', hint: null, message: 'Das ging schief.' });
    });

    it('answers a real unique violation with 409 and leaves nothing half done', async () => {
      expect((await ctx.rpc('t_void', { p_name: 'Fass' })).status).toBe(204);
      const res = await ctx.rpc('t_void', { p_name: 'Fass' });
      expect(res.status).toBe(409);
      expect(res.body.code).toBe('23505');
      expect(res.text).not.toMatch(/insert into|at Object|\.ts:/i);
    });
  });

  describe('request checks', () => {
    it.each([
      ['a wrong apikey', { apikey: 'sb_publishable_falsch' }],
      ['no apikey', { apikey: null }],
      ['a wrong bearer token', { authorization: 'Bearer nicht-der-schluessel' }],
    ])('refuses %s with 401', async (_label, opts) => {
      const res = await ctx.rpc('t_scalar', { p_a: 1 }, opts);
      expect(res.status).toBe(401);
      expect(res.body).toMatchObject({ code: 'PGRST301', details: null, hint: null });
    });

    it.each([
      ['an array', '[1,2]'],
      ['a string', '"p_a"'],
      ['null', 'null'],
      ['invalid JSON', '{"p_a": 1'],
    ])('refuses %s as body with 400 PGRST102', async (_label, raw) => {
      const res = await ctx.rpc('t_scalar', undefined, { raw });
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ code: 'PGRST102', details: null, hint: null });
    });

    it('refuses a body over 64 KiB with 413 and accepts one just below', async () => {
      const big = await ctx.rpc('t_text', { p_s: 'x'.repeat(64 * 1024) });
      expect(big.status).toBe(413);
      expect(big.body).toMatchObject({ code: 'PGRST413' });
      const fits = await ctx.rpc('t_text', { p_s: 'x'.repeat(60 * 1024) });
      expect(fits.status).toBe(200);
    });

    it('accepts only POST', async () => {
      const res = await ctx.fetch('/rest/v1/rpc/t_whoami', { headers: { apikey: ctx.publishableKey } });
      expect(res.status).toBe(405);
    });

    it.each([
      ['a value', 't_scalar', { p_a: 1 }, {}, 200],
      ['a void call', 't_void', { p_name: 'cors-header-check' }, {}, 204],
      ['a refused key', 't_scalar', { p_a: 1 }, { apikey: 'sb_publishable_falsch' }, 401],
      ['an unknown function', 't_gibt_es_nicht', {}, {}, 404],
      ['a bad body', 't_scalar', undefined, { raw: '[1]' }, 400],
      ['a raised error', 't_raise', { p_code: 'P0001' }, {}, 400],
    ])('marks %s for cross-origin use, with its type and length', async (_label, name, body, opts, status) => {
      const res = await ctx.rpc(name, body, opts);
      expect(res.status).toBe(status);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-headers')).toBe('apikey, authorization, content-type, x-client-info');
      expect(res.headers.get('access-control-allow-methods')).toBe('POST, GET, PUT, OPTIONS');
      expect(res.headers.get('access-control-max-age')).toBe('86400');
      if (status === 204) {
        expect(res.text).toBe('');
      } else {
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(res.text)));
      }
    });

    it.each([
      ['/rest/v1/rpc/t_scalar', 200],
      ['/rest/v1/./rpc/t_scalar', 200],
      ['/rest/v1/x/../rpc/t_scalar', 200],
      ['/rest/v1/rpc/t%5Fscalar', 200],
      ['/rest/v1/rpc/t_scalar?p_a=5', 200],
      ['/rest/v1/rpc/t_scalar/', 404],
      ['/rest/v1/rpc/', 404],
      ['/rest/v1/rpc/t_scalar#x', 200],
      ['/rest/v1\\rpc\\t_scalar', 200],
    ])('reads the path %s as URL rules do', async (path, status) => {
      // node:http sends the path as written; fetch would resolve it first.
      const res = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const body = JSON.stringify({ p_a: 1 });
        request(`${ctx.baseUrl}/`, {
          method: 'POST',
          path,
          headers: { apikey: ctx.publishableKey, Authorization: `Bearer ${ctx.publishableKey}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        }, (r) => {
          let text = '';
          r.setEncoding('utf8');
          r.on('data', (c: string) => (text += c));
          r.on('end', () => resolve({ status: r.statusCode ?? 0, text }));
        }).on('error', reject).end(body);
      });
      expect(res.status).toBe(status);
      if (status === 200) expect(JSON.parse(res.text)).toBe(11);
    });
  });

  describe('roles and transactions', () => {
    it('runs as anon with a statement timeout, and as service_role with the service key', async () => {
      expect((await ctx.rpc('t_whoami')).body).toEqual({ role: 'anon', timeout: '15s', read_only: 'on' });
      expect((await ctx.rpc('t_whoami', {}, { service: true })).body).toMatchObject({ role: 'service_role' });
      // The bearer token alone can carry the service role, as with Supabase's keys.
      const viaBearer = await ctx.rpc('t_whoami', {}, { authorization: `Bearer ${ctx.serviceKey}` });
      expect(viaBearer.body).toMatchObject({ role: 'service_role' });
    });

    it('hands SQL the socket address as the only request header, whatever the client sends', async () => {
      const res = await ctx.rpc('t_headers', { p_a: 1 }, {
        headers: { 'x-forwarded-for': '203.0.113.7', 'cf-connecting-ip': '198.51.100.2', cookie: 'a=b', 'x-client-info': 'app' },
      });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ 'x-forwarded-for': '127.0.0.1' });
    });

    it('keeps anon away from tables, and functions not granted to a role are not there for it', async () => {
      const peek = await ctx.rpc('t_peek');
      expect(peek.status).toBe(401);
      expect(peek.body.code).toBe('42501');
      for (const service of [false, true]) {
        const hidden = await ctx.rpc('t_hidden', {}, { service });
        expect(hidden.status).toBe(404);
        expect(hidden.body).toMatchObject({ code: 'PGRST202', message: 'Could not find the function public.t_hidden() in the schema cache' });
      }
    });

    it('runs stable functions read-only, even as definer', async () => {
      const res = await ctx.rpc('t_sneaky_update');
      expect(res.status).toBe(405);
      expect(res.body.code).toBe('25006');
      expect(await ctx.sql('select n from public.t_counter where id = 1')).toEqual([{ n: 0 }]);
    });

    it('never mixes up concurrent calls: 100 increments end at 100, each role stays its own', async () => {
      const incs = Array.from({ length: 100 }, () => ctx.rpc('t_increment'));
      const whos = Array.from({ length: 40 }, (_, i) => ctx.rpc('t_whoami', {}, { service: i % 2 === 0 }));
      const results = await Promise.all(incs);
      expect(results.map((r) => r.status).every((s) => s === 200)).toBe(true);
      expect(results.map((r) => r.body as number).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 100 }, (_, i) => i + 1),
      );
      const roles = (await Promise.all(whos)).map((r) => (r.body as { role: string }).role);
      roles.forEach((role, i) => expect(role).toBe(i % 2 === 0 ? 'service_role' : 'anon'));
      expect(await ctx.sql('select n from public.t_counter where id = 1')).toEqual([{ n: 100 }]);
    });
  });
});
