// The upload sweep as deployed: PostgREST calls with the service key go to the real database
// (the embedded server answers them as PostgREST), and the Storage API's bulk delete is recorded,
// since deleting files there is Supabase's own service.
import { expect, it } from 'vitest';
import { sweepOverHttp } from '../../../supabase/functions/_shared/storageSweep.ts';
import { describeEachEngine } from '../../testing/backend.ts';
import { uploadFoundPhoto } from '../fixtures.ts';
import { createClub, joinPlayer } from '../player/fixtures.ts';

describeEachEngine('upload sweep over Supabase HTTP', (ctx) => {
  it('lets day-old unreported uploads go and deletes their files through the Storage API', async () => {
    const club = await createClub(ctx);
    const t = await joinPlayer(ctx, club, 'Eva');
    const stale = await uploadFoundPhoto(ctx, t);
    const fresh = await uploadFoundPhoto(ctx, t);
    await ctx.sql(`update public.photo_uploads set created_at = now() - interval '25 hours' where path = $1`, [stale]);
    // Whatever an earlier test left queued goes out in the same pass.
    const deletes: { url: string; body: { prefixes: string[] } }[] = [];
    const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      if (url.includes('/storage/v1/')) {
        expect(init?.method).toBe('DELETE');
        expect((init?.headers as Record<string, string>).Authorization).toBe(`Bearer ${ctx.serviceKey}`);
        deletes.push({ url, body: JSON.parse(String(init?.body)) });
        return new Response('[]', { status: 200 });
      }
      return fetch(input, init);
    }) as typeof fetch;

    const counts = await sweepOverHttp(ctx.baseUrl, ctx.serviceKey, fetchFn);
    expect(counts.swept).toBeGreaterThanOrEqual(1);
    expect(deletes.map((d) => d.url)).toEqual([`${ctx.baseUrl}/storage/v1/object/fundstuecke`]);
    expect(deletes[0].body.prefixes).toContain(stale.replace(/^fundstuecke\//, ''));
    expect(deletes[0].body.prefixes).not.toContain(fresh.replace(/^fundstuecke\//, ''));
    expect(counts.removed).toBe(deletes[0].body.prefixes.length);
    expect(await ctx.sql(`select count(*)::int as n from public.storage_deletions`)).toEqual([{ n: 0 }]);
    expect((await ctx.sql(`select path from public.photo_uploads where club_id = $1`, [club.clubId])).map((r) => r.path)).toEqual([fresh]);
  });

  it('refuses without the service key', async () => {
    await expect(sweepOverHttp(ctx.baseUrl, ctx.publishableKey)).rejects.toThrow(/HTTP 404/);
  });
}, { engines: ['pglite'] });
