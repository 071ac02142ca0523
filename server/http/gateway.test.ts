import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../../supabase/functions/_shared/httpError.ts';
import type { EdgeFunctionHandler } from '../functions/registry.ts';
import { describeEachEngine } from '../testing/backend.ts';

const dist = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-dist-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));
mkdirSync(path.join(dist, 'assets'));
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Schankwirt</title>');
writeFileSync(path.join(dist, 'assets', 'app-1234.js'), 'console.log("prost")');
writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
const bigScript = `export const rounds = [${Array.from({ length: 400 }, (_, i) => i).join(', ')}];\n`;
writeFileSync(path.join(dist, 'assets', 'screen-5678.js'), bigScript);
writeFileSync(path.join(dist, 'sw.js'), `self.precache = ${JSON.stringify(bigScript)};`);
writeFileSync(path.join(dist, 'assets', 'font-1.woff2'), Buffer.alloc(4096, 7));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** A GET with exactly this Accept-Encoding (fetch would add its own and unpack the answer). */
function getRaw(baseUrl: string, url: string, acceptEncoding: string | null): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // Node's request leaves the body packed, so the tests can measure the bytes on the wire. A null
  // acceptEncoding sends no such header at all.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
    request(new URL(url, baseUrl), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Registered under their names through the options at the end of the suite; the t- prefix matches
 * the t_fn_ objects they call in the database.
 */
const handlers: [string, EdgeFunctionHandler][] = [
  [
    't-echo',
    async (body, ctx) => ({
      body,
      base: ctx.baseUrl,
      caller: ctx.callerRole,
      who: await ctx.callRpc('t_fn_whoami'),
      // service_role reads tables (row level security on, no policies), as on Supabase.
      rows: (await ctx.sql<{ n: number }>('select count(*) as n from public.t_fn_table'))[0].n,
    }),
  ],
  [
    't-refuse',
    async () => {
      throw new HttpError(422, 'Das Foto fehlt.');
    },
  ],
  [
    't-rpc-error',
    async (_body, ctx) => {
      // The call rejects, and the handler lets the RpcError escape on purpose so the gateway has
      // to translate it. The return after it is not reached.
      await ctx.callRpc('t_fn_fail');
      return {};
    },
  ],
  [
    't-crash',
    async () => {
      // The text imitates a message with a source path; the status test checks that neither part
      // reaches the client.
      throw new Error('secret internals at /srv/x.ts:12');
    },
  ],
];

describeEachEngine(
  'gateway',
  (ctx) => {
    // The handlers need these objects, so they are created before the tests of this suite. Errcode
    // PT404 is what the gateway is expected to turn into HTTP status 404.
    beforeAll(async () => {
      await ctx.exec(`
        create table public.t_fn_table (id int);
        alter table public.t_fn_table enable row level security;
        insert into public.t_fn_table values (1), (2);
        create function public.t_fn_whoami() returns text language sql stable as $$ select current_user::text $$;
        create function public.t_fn_fail() returns void language plpgsql as $$
          begin raise exception 'Kein Fundstück.' using errcode = 'PT404'; end $$;`);
    });

    describe('edge functions', () => {
      it('hands the body and a service-role context to the handler', async () => {
        const res = await ctx.fn('t-echo', { finder_token: 'abc', n: [1] });
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        // The caller is anon while the database sees service_role: the key decides who may call,
        // not the rights the handler works with. Two rows come back although the table has no
        // policy, which a role bound by row level security would see as empty.
        expect(res.body).toEqual({
          body: { finder_token: 'abc', n: [1] },
          base: ctx.baseUrl,
          caller: 'anon',
          who: 'service_role',
          rows: 2,
        });
        expect((await ctx.fn('t-echo', {}, { service: true })).body.caller).toBe('service_role');
      });

      // The body [1] is valid JSON but not an object, hence 400. A null authorization leaves the
      // header out, unlike the wrong key, and both end in 401.
      it.each([
        ['an unknown function', 't-gibtsnicht', {}, {}, 404],
        ['no Authorization header', 't-echo', {}, { authorization: null }, 401],
        ['a wrong key', 't-echo', {}, { authorization: 'Bearer falsch' }, 401],
        ['a body that is no object', 't-echo', undefined, { raw: '[1]' }, 400],
        ['a deliberate refusal', 't-refuse', {}, {}, 422],
        ['a database error', 't-rpc-error', {}, {}, 404],
        ['a crash', 't-crash', {}, {}, 500],
      ])('answers %s with {"error"} and the right status', async (_label, name, body, opts, status) => {
        const res = await ctx.fn(name, body, opts);
        expect(res.status).toBe(status);
        // Comparing the whole key list also catches extra fields, such as a hint or code from the
        // database.
        expect(Object.keys(res.body)).toEqual(['error']);
        expect(typeof res.body.error).toBe('string');
        expect(res.text).not.toMatch(/secret internals|\.ts:\d/);
      });

      it('passes German messages through', async () => {
        expect((await ctx.fn('t-refuse', {})).body).toEqual({ error: 'Das Foto fehlt.' });
        expect((await ctx.fn('t-rpc-error', {})).body).toEqual({ error: 'Kein Fundstück.' });
      });
    });

    describe('static app and CORS', () => {
      // No file exists for /demo-verein/schankwirt, so the app's page is served for its
      // client-side route. Only files under assets may be cached for good; the rest must be
      // revalidated to pick up a new build.
      it.each([
        ['/', 'text/html; charset=utf-8', '<!doctype html>', 'no-cache'],
        ['/demo-verein/schankwirt', 'text/html; charset=utf-8', '<!doctype html>', 'no-cache'],
        ['/assets/app-1234.js', 'text/javascript; charset=utf-8', 'console.log', 'public, max-age=31536000, immutable'],
        ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}', 'no-cache'],
      ])('serves %s', async (url, type, start, cache) => {
        const res = await ctx.fetch(url);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe(type);
        expect(res.headers.get('cache-control')).toBe(cache);
        expect((await res.text()).startsWith(start)).toBe(true);
      });

      // With 'br;q=0, gzip' brotli is stored with weight 0 and so counts as refused, leaving gzip.
      // With 'gzip, br' brotli still wins, since the order in the header does not matter.
      it.each([
        ['/assets/screen-5678.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
        ['/assets/screen-5678.js', 'gzip, deflate', 'gzip', 'public, max-age=31536000, immutable'],
        ['/assets/screen-5678.js', 'br;q=0, gzip', 'gzip', 'public, max-age=31536000, immutable'],
        ['/assets/screen-5678.js', null, undefined, 'public, max-age=31536000, immutable'],
        ['/sw.js', 'gzip, br', 'br', 'no-cache'],
        ['/assets/font-1.woff2', 'br, gzip', undefined, 'public, max-age=31536000, immutable'],
      ])('sends %s for Accept-Encoding %s compressed as %s', async (url, accept, encoding, cache) => {
        const { headers, body } = await getRaw(ctx.baseUrl, url, accept);
        expect(headers['content-encoding']).toBe(encoding);
        expect(headers['cache-control']).toBe(cache);
        // The length has to be that of the packed body, not of the file on disk.
        expect(Number(headers['content-length'])).toBe(body.length);
        const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
        if (url.endsWith('.js')) {
          expect(plain.toString()).toContain(bigScript.slice(0, 40));
          // Expected on the uncompressed answer too; otherwise a cache could hand one client's
          // encoding to another that cannot read it.
          expect(headers.vary).toBe('Accept-Encoding');
        }
        if (encoding) expect(body.length).toBeLessThan(plain.length / 2);
      });

      // A missing asset must give 404 and not the app's page, or a browser would try to run HTML
      // as a script. The other two try to climb out of the build directory with encoded dots and
      // slashes.
      it.each([
        ['/assets/fehlt.js', 404],
        ['/%2e%2e/package.json', 404],
        ['/assets/..%2f..%2fpackage.json', 400],
      ])('refuses %s', async (url, status) => {
        const res = await ctx.fetch(url);
        expect(res.status).toBe(status);
        expect(await res.text()).not.toContain('schankwirt-zechbuch');
      });

      it('answers preflight requests and marks every answer for cross-origin use', async () => {
        const pre = await ctx.fetch('/rest/v1/rpc/t_fn_whoami', {
          method: 'OPTIONS',
          headers: {
            Origin: 'http://localhost:5173',
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'apikey, authorization, content-type',
          },
        });
        expect(pre.status).toBe(204);
        expect(pre.headers.get('access-control-allow-origin')).toBe('*');
        expect(pre.headers.get('access-control-allow-headers')).toBe('apikey, authorization, content-type, x-client-info');
        expect(pre.headers.get('access-control-allow-methods')).toBe('POST, GET, PUT, OPTIONS');
        // A browser hides an answer without this header from the page, so the app could not read
        // the 401 of a wrong key.
        const err = await ctx.rpc('t_fn_whoami', {}, { apikey: 'falsch' });
        expect(err.status).toBe(401);
        expect(err.headers.get('access-control-allow-origin')).toBe('*');
      });
    });
  },
  { edgeFunctions: handlers, distDir: dist },
);
