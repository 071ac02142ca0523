/*
 * Exercises signed storage links against a running test backend, both through the storage object
 * itself and through HTTP requests. Tests usually sign an upload link, PUT a small fake JPEG to
 * it, and then look at the status and at whether the object exists. Download links are signed
 * after the upload, because signing one for a missing object is rejected. Expiry is tested by
 * moving the clock, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeEachEngine } from '../testing/backend.ts';

const BUCKET = 'fundstuecke';
/**
 * Starts with the three bytes FF D8 FF that open a JPEG and fills the rest with 7s. That is enough
 * for the upload to be accepted, though no decoder could show it. The size must be at least 3 for
 * the marker to fit.
 */
const jpeg = (size = 64): Buffer => {
  const b = Buffer.alloc(size, 7);
  b[0] = 0xff;
  b[1] = 0xd8;
  b[2] = 0xff;
  return b;
};

// Storage does not touch the database; one engine is enough.
describeEachEngine(
  'storage',
  (ctx) => {
    const put = (url: string, body: Buffer, type = 'image/jpeg'): Promise<Response> =>
      fetch(url, { method: 'PUT', headers: { 'Content-Type': type }, body: new Uint8Array(body) });

    // Runs even when an expectation fails, so a shifted clock can't make links in later tests look
    // expired.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('takes one JPEG through a signed upload link and hands it out through a signed download link', async () => {
      const up = await ctx.storage.createSignedUploadUrl(BUCKET, 'club-a/f1.jpg');
      expect(up.signedUrl.startsWith(`${ctx.baseUrl}/storage/v1/object/upload/sign/${BUCKET}/club-a/f1.jpg?token=`)).toBe(true);
      const photo = jpeg(5000);
      const res = await put(up.signedUrl, photo);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ Key: `${BUCKET}/club-a/f1.jpg` });
      expect(await ctx.storage.exists(BUCKET, 'club-a/f1.jpg')).toBe(true);

      // The link is still valid here; the refusal comes from the object already being there. A
      // signed upload link can't overwrite a stored photo.
      const again = await put(up.signedUrl, jpeg());
      expect(again.status).toBe(409);

      const { signedUrl } = await ctx.storage.createSignedUrl(BUCKET, 'club-a/f1.jpg', 60);
      expect(signedUrl.startsWith(`${ctx.baseUrl}/storage/v1/object/sign/${BUCKET}/club-a/f1.jpg?token=`)).toBe(true);
      const got = await fetch(signedUrl);
      expect(got.status).toBe(200);
      expect(got.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await got.arrayBuffer()).equals(photo)).toBe(true);
    });

    // Fields left out fall back to valid values: put sends image/jpeg, the body is a 64-byte JPEG
    // and the link carries no limit of its own. Each row therefore breaks just one rule.
    interface BadUpload {
      type?: string;
      body?: Buffer;
      maxBytes?: number;
    }
    it.each<[string, BadUpload, number]>([
      ['a wrong content type', { type: 'image/png' }, 415],
      ['bytes that are not a JPEG', { body: Buffer.from('GIF89a-not-a-jpeg') }, 400],
      ['an empty body', { body: Buffer.alloc(0) }, 400],
      ['more than the link allows', { body: jpeg(2001), maxBytes: 2000 }, 413],
    ])('refuses an upload with %s and stores nothing', async (_label, c, status) => {
      // The two rows expecting 400 share the name "refused-400-x.jpg". That works because neither
      // may leave an object behind.
      const objectPath = `club-a/refused-${status}-${c.type ?? 'x'}.jpg`;
      const up = await ctx.storage.createSignedUploadUrl(BUCKET, objectPath, { maxBytes: c.maxBytes });
      const res = await put(up.signedUrl, c.body ?? jpeg(), c.type);
      expect(res.status).toBe(status);
      expect(await ctx.storage.exists(BUCKET, objectPath)).toBe(false);
    });

    it('refuses tampered, misused and expired links', async () => {
      const up = await ctx.storage.createSignedUploadUrl(BUCKET, 'club-a/t.jpg');
      const url = new URL(up.signedUrl);
      const token = url.searchParams.get('token') ?? '';
      // Swaps the second to last character for a different one: "A" becomes "B", anything else
      // becomes "A". The token keeps its length and is certain to differ.
      const flipped = token.slice(0, -2) + (token.at(-2) === 'A' ? 'B' : 'A') + token.at(-1);
      const cases: [string, string][] = [
        ['changed signature', `${url.origin}${url.pathname}?token=${flipped}`],
        ['other path, same token', `${url.origin}/storage/v1/object/upload/sign/${BUCKET}/club-b/t.jpg?token=${token}`],
        ['no token', `${url.origin}${url.pathname}`],
      ];
      // These targets all fail with 403 at token verification, before the body is stored. The
      // label is passed to expect so that a failure names its case.
      for (const [label, target] of cases) {
        const res = await put(target, jpeg());
        expect(res.status, label).toBe(403);
      }
      // An upload token is no download token.
      const asDownload = await fetch(`${url.origin}/storage/v1/object/sign/${BUCKET}/club-a/t.jpg?token=${token}`);
      expect(asDownload.status).toBe(403);

      // Faking Date alone leaves real timers running, which the HTTP round trip may depend on.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Three hours ahead lies past the lifetime of an upload link signed without an explicit
      // duration.
      vi.setSystemTime(Date.now() + 3 * 60 * 60 * 1000);
      const late = await put(up.signedUrl, jpeg());
      expect(late.status).toBe(403);
      // The error code matters as well as the status: a forged link also gets 403, but with
      // InvalidSignature.
      expect((await late.json()).error).toBe('ExpiredToken');
      expect(await ctx.storage.exists(BUCKET, 'club-a/t.jpg')).toBe(false);
    });

    it('expires download links', async () => {
      const up = await ctx.storage.createSignedUploadUrl(BUCKET, 'club-a/kurz.jpg');
      expect((await put(up.signedUrl, jpeg())).status).toBe(200);
      const { signedUrl } = await ctx.storage.createSignedUrl(BUCKET, 'club-a/kurz.jpg', 30);
      vi.useFakeTimers({ toFake: ['Date'] });
      // One second past the 30 seconds the link was signed for.
      vi.setSystemTime(Date.now() + 31_000);
      expect((await fetch(signedUrl)).status).toBe(403);
    });

    it('has no unsigned access and keeps paths inside the bucket', async () => {
      // Neither path has the "object/sign/" or "object/upload/sign/" form, so the handler answers
      // 400 before it considers method or token.
      expect((await ctx.fetch(`/storage/v1/object/${BUCKET}/club-a/f1.jpg`)).status).toBe(400);
      expect((await ctx.fetch(`/storage/v1/object/public/${BUCKET}/club-a/f1.jpg`)).status).toBe(400);
      // The encoded slashes survive URL parsing as one segment. Decoding turns it into
      // "../../service_key", and a segment holding a slash is refused, so the dummy token is never
      // examined.
      const traversal = await ctx.fetch(`/storage/v1/object/sign/${BUCKET}/..%2F..%2Fservice_key?token=x`);
      expect(traversal.status).toBe(400);
      // Covers climbing out, an absolute path, an empty segment, a dot segment, a space and a
      // leading dot. Signing must reject each of them, so no link for such a path is handed out.
      for (const bad of ['../x.jpg', '/abs.jpg', 'a//b.jpg', 'a/./b.jpg', 'leer zeichen.jpg', '.hidden']) {
        await expect(ctx.storage.createSignedUploadUrl(BUCKET, bad), bad).rejects.toThrow();
      }
      await expect(ctx.storage.createSignedUploadUrl('../data', 'x.jpg')).rejects.toThrow();
      await expect(ctx.storage.createSignedUrl(BUCKET, 'club-a/gibt-es-nicht.jpg', 60)).rejects.toMatchObject({ status: 404 });
    });

    it('signs links over HTTP with the service key only, in the shape Supabase Storage answers', async () => {
      // A null key sends neither apikey nor Authorization, which is how the 401 case below is
      // reached.
      const sign = (path: string, body: unknown, key: string | null): Promise<Response> =>
        ctx.fetch(`/storage/v1/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(key ? { apikey: key, Authorization: `Bearer ${key}` } : {}) },
          body: JSON.stringify(body),
        });
      const up = await sign(`object/upload/sign/${BUCKET}/club-h/a.jpg`, {}, ctx.serviceKey);
      expect(up.status).toBe(200);
      const { url } = (await up.json()) as { url: string };
      expect(url).toMatch(new RegExp(`^/object/upload/sign/${BUCKET}/club-h/a\\.jpg\\?token=`));
      // The answered url is relative to /storage/v1, so a caller has to put that prefix back
      // before using it.
      expect((await put(`${ctx.baseUrl}/storage/v1${url}`, jpeg())).status).toBe(200);
      const down = await sign(`object/sign/${BUCKET}/club-h/a.jpg`, { expiresIn: 60 }, ctx.serviceKey);
      const { signedURL } = (await down.json()) as { signedURL: string };
      expect(signedURL).toMatch(new RegExp(`^/object/sign/${BUCKET}/club-h/a\\.jpg\\?token=`));
      expect((await fetch(`${ctx.baseUrl}/storage/v1${signedURL}`)).status).toBe(200);

      // Each row holds label, path, body, key and expected status. A known key with the wrong role
      // gives 403, while no key gives 401. The list as body gives 400 although upload signing
      // reads no field from it, because the body's shape is checked first.
      const refused: [string, string, unknown, string | null, number][] = [
        ['upload signed with the publishable key', `object/upload/sign/${BUCKET}/club-h/b.jpg`, {}, ctx.publishableKey, 403],
        ['download signed without key', `object/sign/${BUCKET}/club-h/a.jpg`, { expiresIn: 60 }, null, 401],
        ['download of a missing object', `object/sign/${BUCKET}/club-h/fehlt.jpg`, { expiresIn: 60 }, ctx.serviceKey, 404],
        ['download without expiresIn', `object/sign/${BUCKET}/club-h/a.jpg`, {}, ctx.serviceKey, 400],
        ['a path outside the rules', `object/upload/sign/${BUCKET}/club-h/..%2Fx.jpg`, {}, ctx.serviceKey, 400],
        ['a body that is a list', `object/upload/sign/${BUCKET}/club-h/c.jpg`, [], ctx.serviceKey, 400],
      ];
      for (const [label, path, body, key, status] of refused) {
        const res = await sign(path, body, key);
        expect(res.status, label).toBe(status);
        // Every refusal must keep the same shape, with statusCode as a string: 403 arrives as
        // "403".
        expect(await res.json(), label).toMatchObject({ statusCode: String(status), error: expect.any(String), message: expect.any(String) });
      }
    });

    describe('removal', () => {
      it('removes single objects and whole folders', async () => {
        for (const p of ['club-r/1/a.jpg', 'club-r/1/b.jpg', 'club-r/2/c.jpg']) {
          const up = await ctx.storage.createSignedUploadUrl(BUCKET, p);
          expect((await put(up.signedUrl, jpeg())).status).toBe(200);
        }
        // The result counts objects really removed: of the two paths one doesn't exist, so it is 1
        // and not an error.
        expect(await ctx.storage.remove(BUCKET, ['club-r/1/a.jpg', 'club-r/1/fehlt.jpg'])).toBe(1);
        expect(await ctx.storage.exists(BUCKET, 'club-r/1/a.jpg')).toBe(false);
        await ctx.storage.removePrefix(BUCKET, 'club-r/1');
        expect(await ctx.storage.exists(BUCKET, 'club-r/1/b.jpg')).toBe(false);
        // The sibling folder must survive, which shows that removePrefix stops at "club-r/1" and
        // doesn't clear the whole club.
        expect(await ctx.storage.exists(BUCKET, 'club-r/2/c.jpg')).toBe(true);
      });
    });
  },
  { engines: ['pglite'] },
);
