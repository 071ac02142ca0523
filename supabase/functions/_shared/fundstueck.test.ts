// The deployed path of the photo functions: Supabase's PostgREST and Storage URL shapes with the
// service key, and how their failures become answers.
import { describe, expect, it } from 'vitest';
import { handlePhotoUrl, handleUploadUrl, supabaseHttpBackend } from './fundstueck.ts';

type Route = (url: string, init: RequestInit) => { status: number; body: unknown };

/**
 * Each call is recorded before the route picks its answer, so the tests can check order, headers
 * and bodies afterwards. An undefined body becomes empty text, which the backend reads as null
 * instead of parsing it.
 */
function fakeFetch(route: Route): { fetchFn: typeof fetch; calls: { url: string; init: RequestInit }[] } {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, init: init ?? {} });
    const { status, body } = route(url, init ?? {});
    return new Response(body === undefined ? '' : JSON.stringify(body), { status });
  }) as typeof fetch;
  return { fetchFn, calls };
}

const BASE = 'https://abc.supabase.co';

describe('photo functions over Supabase HTTP', () => {
  it('signs an upload in the slot the database hands out', async () => {
    // One route plays both services, told apart by URL: PostgREST answers with an array of rows,
    // Storage with a path relative to /storage/v1. The backend has to put the base URL and that
    // prefix in front, which the expected signed_url shows.
    const { fetchFn, calls } = fakeFetch((url) =>
      url.endsWith('/rest/v1/rpc/fundstueck_upload_slot')
        ? { status: 200, body: [{ bucket: 'fundstuecke', object_path: 'club-a/1.jpg', full_path: 'fundstuecke/club-a/1.jpg' }] }
        : { status: 200, body: { url: '/object/upload/sign/fundstuecke/club-a/1.jpg?token=T' } },
    );
    const out = await handleUploadUrl({ finder_token: 'tok' }, supabaseHttpBackend(BASE, 'service', fetchFn));
    expect(out).toEqual({
      status: 200,
      body: { signed_url: `${BASE}/storage/v1/object/upload/sign/fundstuecke/club-a/1.jpg?token=T`, full_path: 'fundstuecke/club-a/1.jpg' },
    });
    // The order is fixed because the signing path is built from the bucket and object_path of the
    // slot row. full_path is only passed through to the answer.
    expect(calls.map((c) => c.url)).toEqual([
      `${BASE}/rest/v1/rpc/fundstueck_upload_slot`,
      `${BASE}/storage/v1/object/upload/sign/fundstuecke/club-a/1.jpg`,
    ]);
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ p_finder_token: 'tok' });
    expect((calls[1].init.headers as Record<string, string>).Authorization).toBe('Bearer service');
  });

  it('signs a short download link', async () => {
    // No full_path is needed in this row, while an upload without one ends as a 500. Storage also
    // names its link signedURL here, but url for uploads.
    const { fetchFn, calls } = fakeFetch((url) =>
      url.includes('/rest/v1/')
        ? { status: 200, body: [{ bucket: 'fundstuecke', object_path: 'club-a/1.jpg' }] }
        : { status: 200, body: { signedURL: '/object/sign/fundstuecke/club-a/1.jpg?token=D' } },
    );
    const out = await handlePhotoUrl({ fine_id: 'f1', viewer_token: 'v' }, supabaseHttpBackend(BASE, 'service', fetchFn));
    expect(out.body).toEqual({ signed_url: `${BASE}/storage/v1/object/sign/fundstuecke/club-a/1.jpg?token=D` });
    // Written as a number, so a change to PHOTO_URL_TTL_SECONDS fails here.
    expect(JSON.parse(String(calls[1].init.body))).toEqual({ expiresIn: 300 });
  });

  // Each row holds title, route, expected status and message pattern. For database errors the code
  // decides, not the HTTP status: PT401 loses its first two characters and becomes 401, while
  // XX000 fits no rule, so it gives 500 and its message is replaced. A Storage 400 is turned into
  // 404.
  const failures: [string, Route, number, RegExp][] = [
    ['a refused credential keeps the database status and message', () => ({ status: 401, body: { code: 'PT401', message: 'Unbekannter Zugang.' } }), 401, /Unbekannter Zugang/],
    ['missing consent is 403', () => ({ status: 403, body: { code: 'PT403', message: 'Bitte zustimmen.' } }), 403, /zustimmen/],
    ['a database fault is a plain 500 without details', () => ({ status: 500, body: { code: 'XX000', message: 'relation "x" does not exist' } }), 500, /^Interner Fehler/],
    [
      'a missing photo object is 404',
      (url) => (url.includes('/rest/v1/') ? { status: 200, body: [{ bucket: 'fundstuecke', object_path: 'a/b.jpg' }] } : { status: 400, body: { error: 'not_found' } }),
      404,
      /Foto nicht gefunden/,
    ],
  ];
  for (const [title, route, status, message] of failures) {
    it(title, async () => {
      const { fetchFn } = fakeFetch(route);
      // The handler resolves even when the backend throws, so failures are checked as ordinary
      // answers, not as rejections.
      const out = await handlePhotoUrl({ fine_id: 'f1', viewer_token: 'v' }, supabaseHttpBackend(BASE, 'service', fetchFn));
      expect(out.status).toBe(status);
      expect(String(out.body.error)).toMatch(message);
    });
  }

  it('refuses bodies without the expected texts before calling anything', async () => {
    const { fetchFn, calls } = fakeFetch(() => ({ status: 200, body: [] }));
    const backend = supabaseHttpBackend(BASE, 'service', fetchFn);
    // Null and the array fail the object check, 7 is no string and '' is too short; each leaves
    // the token null.
    for (const body of [null, [], { finder_token: 7 }, { finder_token: '' }]) {
      expect((await handleUploadUrl(body, backend)).status).toBe(400);
    }
    expect((await handlePhotoUrl({ fine_id: 'x' }, backend)).status).toBe(400);
    // The list collects the calls of all five requests above, so a single fetch by one of them
    // would fail here.
    expect(calls).toEqual([]);
  });
});
