// The edge functions' index.ts under real Deno, with the environment Supabase gives a function and
// the embedded server as their Supabase (RPC and storage): every case answers as the embedded
// server's own functions do, and the links they hand out work.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { findDeno, PROJECT_DIR, startDenoFunction, startProjectFront, type DenoFunction, type ProjectFront } from '../../testing/supabaseTools.ts';
import { TINY_JPEG, uploadFoundPhoto } from '../fixtures.ts';
import { createClub, joinPlayer, type TestClub } from '../player/fixtures.ts';

/**
 * Each name serves as the directory under supabase/functions, the last part of the URL path and
 * the key in the front's origins map.
 */
const FUNCTIONS = ['fundstueck-upload-url', 'fundstueck-photo-url'] as const;
type FunctionName = (typeof FUNCTIONS)[number];

/**
 * Looked up while the tests are being collected, because the choice between skipping and
 * registering suites below depends on it.
 */
const deno = findDeno();
if (!deno.ok) {
  console.log(`[edge functions under Deno] SKIPPED: ${deno.reason}`);
  // Puts the reason into the test report, where a suite that was simply left out would go
  // unnoticed.
  describe.skip(`edge functions under Deno (skipped: ${deno.reason})`, () => {
    it('need the deno package', () => undefined);
  });
}

interface Answer {
  status: number;
  body: unknown;
  contentType: string | null;
}

// Links differ in origin, token and fresh ids; their shape must not.
function normalized(value: unknown, origins: string[]): unknown {
  // Working on the JSON text reaches links at any depth without walking the value.
  let text = JSON.stringify(value);
  // split and join replace every occurrence literally; in a regular expression the dots of an
  // origin would need escaping.
  for (const o of origins) text = text.split(o).join('<origin>');
  // The token pattern stops at & or a quote, so "…?token=abc" keeps its closing quote and the text
  // still parses.
  text = text.replace(/token=[^"&]+/g, 'token=<token>').replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '<uuid>');
  return JSON.parse(text) as unknown;
}

describe.skipIf(!deno.ok)('edge functions type-check under Deno', () => {
  it('deno check accepts both entries without network or config', () => {
    // The suite is skipped without Deno, so the empty string is never run; the condition is there
    // for the type of deno.
    const bin = deno.ok ? deno.bin : '';
    // A new, empty cache means the check can't succeed thanks to modules downloaded earlier.
    const cache = mkdtempSync(path.join(os.tmpdir(), 'zechbuch-deno-check-'));
    // The flags rule out config files, remote modules, npm and lock files, so an import that needs
    // one of them fails. The env replaces the inherited one, with PATH alone taken over.
    const r = spawnSync(
      bin,
      ['check', '--no-config', '--no-remote', '--no-npm', '--no-lock', ...FUNCTIONS.map((f) => path.join('supabase', 'functions', f, 'index.ts'))],
      { cwd: PROJECT_DIR, encoding: 'utf8', env: { PATH: process.env.PATH, HOME: cache, DENO_DIR: cache, DENO_NO_UPDATE_CHECK: '1', NO_COLOR: '1' } },
    );
    // Removed before the expectation, so a failed check leaves no directory behind.
    rmSync(cache, { recursive: true, force: true });
    // stderr is the failure message and shows Deno's type errors. If the process could not start,
    // status is null and the test fails as well.
    expect(r.status, r.stderr).toBe(0);
  });
});

// A plain condition narrows deno for the callbacks, which need deno.bin, and no backend is started
// for this suite when Deno is missing.
if (deno.ok) {
  describeEachEngine('edge functions under Deno answer as the embedded server', (ctx) => {
    // Filled one by one during setup, so that afterAll stops whatever did start if a later step
    // fails.
    const running: DenoFunction[] = [];
    let front: ProjectFront;
    let club: TestClub;
    let other: TestClub;
    let finder: string;
    let owner: string;
    let stranger: string;
    let unconsented: string;
    let fineId: string;
    let unuploadedFineId: string;

    beforeAll(async () => {
      const env = {
        SUPABASE_URL: '',
        SUPABASE_ANON_KEY: ctx.publishableKey,
        SUPABASE_SERVICE_ROLE_KEY: ctx.serviceKey,
      };
      // The front must exist before the functions start, since its URL is their SUPABASE_URL.
      const origins = new Map<string, string>();
      // The map is still empty here and gets an entry after each function has started, so routing
      // relies on the front reading it when a request arrives.
      front = await startProjectFront(ctx.baseUrl, origins);
      env.SUPABASE_URL = front.url;
      for (const name of FUNCTIONS) {
        const fn = await startDenoFunction(deno.bin, name, env);
        running.push(fn);
        origins.set(name, fn.url);
      }
      club = await createClub(ctx);
      // The second club exists for the stranger, whose token is valid but belongs elsewhere.
      other = await createClub(ctx);
      finder = await joinPlayer(ctx, club, 'Finderin');
      owner = await joinPlayer(ctx, club, 'Verlierer');
      stranger = await joinPlayer(ctx, other, 'Fremder');
      // Has a valid token without having consented, which separates the 403 case from the 401 of
      // an unknown token.
      unconsented = await joinPlayer(ctx, club, 'Zögerer', { accept: false });
      // Reporting answers 204 without a body, so the fine's id is looked up by its photo path. The
      // path must therefore be one that no other fine has.
      const report = async (path: string): Promise<string> => {
        const res = await ctx.rpc('report_fundstueck', { p_finder_token: finder, p_photo_url: path, p_note: null });
        expect(res.status, res.text).toBe(204);
        const [row] = await ctx.sql<{ id: string }>(`select id::text as id from public.fines where photo_path = $1`, [path]);
        return row.id;
      };
      fineId = await report(await uploadFoundPhoto(ctx, finder));
      // A slot reported without its photo ever arriving.
      const slot = await ctx.fn('fundstueck-upload-url', { finder_token: finder });
      unuploadedFineId = await report(slot.body.full_path);
    });

    afterAll(async () => {
      // The functions use the front as their Supabase, so they stop first. The front is undefined
      // if setup failed before it started, hence the optional call.
      await Promise.all(running.map((f) => f.stop()));
      await front?.close();
    });

    // As the app calls a function: POST, the publishable key as bearer, a JSON body.
    async function call(origin: string, name: FunctionName, body: string, method = 'POST'): Promise<Answer> {
      // fetch throws when a GET carries a body, so none is passed for that method.
      const res = await fetch(`${origin}/functions/v1/${name}`, {
        method,
        headers: { Authorization: `Bearer ${ctx.publishableKey}`, 'Content-Type': 'application/json' },
        body: method === 'GET' ? undefined : body,
      });
      // Read as text first because a response body can be consumed only once; an answer that isn't
      // JSON can then still be compared.
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // kept as text: the comparison shows it
      }
      return { status: res.status, body: parsed, contentType: res.headers.get('content-type') };
    }

    // Bodies are functions because this table is built at collection time, while the tokens and
    // fine ids are assigned later in beforeAll. json suits only bodies made of fixed values.
    const json = (v: unknown): (() => string) => () => JSON.stringify(v);
    // Title, function, body, expected status and, if not POST, the method. The padded body has
    // over 70,000 characters against a limit of 65,536 bytes. A foreign club's photo, a malformed
    // id and a missing file all give 404, so the status doesn't reveal whether a fine exists.
    const cases: [string, FunctionName, () => string, number, string?][] = [
      ['an upload link for a player', 'fundstueck-upload-url', () => JSON.stringify({ finder_token: finder }), 200],
      ['an upload link without token', 'fundstueck-upload-url', json({}), 400],
      ['an upload link with a numeric token', 'fundstueck-upload-url', json({ finder_token: 5 }), 400],
      ['an upload link with an unknown token', 'fundstueck-upload-url', json({ finder_token: 'unbekannt' }), 401],
      ['an upload link without consent', 'fundstueck-upload-url', () => JSON.stringify({ finder_token: unconsented }), 403],
      ['an empty body', 'fundstueck-upload-url', () => '', 400],
      ['a JSON list', 'fundstueck-upload-url', () => '[1,2]', 400],
      ['JSON null', 'fundstueck-upload-url', () => 'null', 400],
      ['a body that is no JSON', 'fundstueck-upload-url', () => 'kein JSON', 400],
      ['a body over 64 KiB', 'fundstueck-upload-url', () => JSON.stringify({ finder_token: 'x', pad: 'x'.repeat(70_000) }), 413],
      ['a GET', 'fundstueck-upload-url', () => '', 405, 'GET'],
      ['a photo link for the club', 'fundstueck-photo-url', () => JSON.stringify({ fine_id: fineId, viewer_token: owner }), 200],
      ['a photo link for another club', 'fundstueck-photo-url', () => JSON.stringify({ fine_id: fineId, viewer_token: stranger }), 404],
      ['a photo link without fine id', 'fundstueck-photo-url', () => JSON.stringify({ viewer_token: owner }), 400],
      ['a photo link with an unknown token', 'fundstueck-photo-url', () => JSON.stringify({ fine_id: fineId, viewer_token: 'unbekannt' }), 401],
      ['a photo link for an id that is no uuid', 'fundstueck-photo-url', () => JSON.stringify({ fine_id: 'kein-uuid', viewer_token: owner }), 404],
      ['a photo link for a photo never uploaded', 'fundstueck-photo-url', () => JSON.stringify({ fine_id: unuploadedFineId, viewer_token: owner }), 404],
    ];

    for (const [title, name, body, status, method] of cases) {
      it(`${name}: ${title} → ${status} on both`, async () => {
        // Built once, so both servers receive exactly the same text.
        const text = body();
        const embedded = await call(ctx.baseUrl, name, text, method);
        const real = await call(front.url, name, text, method);
        // The table pins the embedded server's status; the Deno function is then held to the whole
        // answer, status and content type included. Each side has only its own origin replaced, so
        // a link pointing to the other server would show up as a difference.
        expect(embedded.status, JSON.stringify(embedded.body)).toBe(status);
        expect(normalized(real, [front.url])).toEqual(normalized(embedded, [ctx.baseUrl]));
        expect(real.contentType).toBe('application/json; charset=utf-8');
      });
    }

    it('a preflight allows what the app sends, on both', async () => {
      for (const origin of [ctx.baseUrl, front.url]) {
        const res = await fetch(`${origin}/functions/v1/fundstueck-upload-url`, {
          method: 'OPTIONS',
          headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type' },
        });
        expect(res.status, origin).toBe(204);
        expect(res.headers.get('access-control-allow-origin'), origin).toBe('*');
        // Header names are case-insensitive and may have spaces after the commas, so they are
        // trimmed and lowered before comparing. apikey and x-client-info must be allowed although
        // this preflight doesn't ask for them.
        const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim().toLowerCase());
        expect(allowed, origin).toEqual(expect.arrayContaining(['authorization', 'content-type', 'apikey', 'x-client-info']));
      }
    });

    it('the app client uploads, reports and views a photo through the Deno functions', async () => {
      // The stubs and the module reset must come before the dynamic imports, so that the client's
      // modules are loaded anew with this run's front and not kept from the previous engine.
      vi.stubEnv('VITE_BACKEND_URL', front.url);
      vi.stubEnv('VITE_PUBLISHABLE_KEY', ctx.publishableKey);
      vi.resetModules();
      try {
        const ops = await import('../../../src/api/bookingOperations.ts');
        const { uploadFoto } = await import('../../../src/screens/club/fotoUpload.ts');
        const link = await ops.fundstueckUploadUrl(finder);
        expect(link.signedUrl.startsWith(`${front.url}/storage/v1/object/upload/sign/fundstuecke/${club.clubId}/`)).toBe(true);
        await uploadFoto(link.signedUrl, new Blob([TINY_JPEG], { type: 'image/jpeg' }));
        // An upload link is good for one file; using it again must fail.
        await expect(uploadFoto(link.signedUrl, new Blob([TINY_JPEG], { type: 'image/jpeg' }))).rejects.toThrow();
        // The note is how the item is found again in the club's list, which also holds the fines
        // reported during setup.
        const note = `Blaue Jacke ${ctx.engine}`;
        await ops.reportFundstueck(finder, link.fullPath, note);
        const item = (await ops.getOpenFundstuecke(owner)).find((f) => f.note === note);
        expect(item?.reportedByName).toBe('Finderin');
        // The expectation above has already failed if the item is missing, so the empty fallback
        // only satisfies the type.
        const photoUrl = await ops.fundstueckPhotoUrl(item?.fineId ?? '', owner);
        const photo = await fetch(photoUrl);
        expect(photo.status).toBe(200);
        // Comparing the bytes shows that the photo passed through upload, storage and signed link
        // unchanged.
        expect(new Uint8Array(await photo.arrayBuffer())).toEqual(TINY_JPEG);
        await expect(ops.fundstueckPhotoUrl(item?.fineId ?? '', stranger)).rejects.toThrow('Foto nicht gefunden.');
      } finally {
        vi.unstubAllEnvs();
      }
    });
  });
}
