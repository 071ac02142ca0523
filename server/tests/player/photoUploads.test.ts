// Photo uploads cannot fill the disk: a day's links per player and per club are limited, and an
// upload never reported as a found item goes with its file after a day.
import { expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { sweepUnreportedUploads } from '../../storage/uploadSweep.ts';
import { uploadFoundPhoto } from '../fixtures.ts';
import { createClub, joinPlayer } from './fixtures.ts';

// Asks for upload links until the limits refuse, then ages rows in photo_uploads by SQL instead of
// waiting a day. Each test creates its own club, since the limits count per player and per club
// and would otherwise add up across tests. The last test runs the sweep and compares rows and
// stored files.
describeEachEngine('photo uploads', (ctx) => {
  // Only requests a link and uploads no file, so the limits are seen to count links handed out.
  const link = (token: string) => ctx.fn('fundstueck-upload-url', { finder_token: token });

  it('20 upload links a day per player, also when asked for all at once; the next player still gets one', async () => {
    const club = await createClub(ctx);
    const anna = await joinPlayer(ctx, club, 'Anna');
    const ben = await joinPlayer(ctx, club, 'Ben');
    // Started together, so a limit that counts first and inserts later would let more than 20
    // through. Of 25 requests, 20 succeed and 5 are refused.
    const answers = await Promise.all(Array.from({ length: 25 }, () => link(anna)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
    const refused = answers.filter((a) => a.status !== 200);
    expect(refused.map((a) => a.status)).toEqual(Array(5).fill(429));
    expect(refused[0].body).toEqual({ error: 'Du hast heute schon 20 Fotos hochgeladen. Morgen geht es wieder.' });
    // Ben is in Anna's club, which shows that her limit is personal.
    expect((await link(ben)).status).toBe(200);
    // A day later the player has a fresh day.
    await ctx.sql(`update public.photo_uploads set created_at = now() - interval '25 hours' where club_id = $1`, [club.clubId]);
    expect((await link(anna)).status).toBe(200);
  });

  it('200 upload links a day per club', async () => {
    const club = await createClub(ctx);
    const carla = await joinPlayer(ctx, club, 'Carla');
    // Inserts 199 links directly, as reaching 200 through the endpoint would take ten players with
    // 20 each. player_id is null so that they count for the club but not against Carla's own 20.
    // Her first link is number 200 and passes, her second is refused.
    await ctx.sql(
      `insert into public.photo_uploads (path, club_id, player_id, created_at)
       select 'fundstuecke/' || $1 || '/' || gen_random_uuid() || '.jpg', $1, null, now() - interval '1 hour'
         from generate_series(1, 199)`, [club.clubId]);
    expect((await link(carla)).status).toBe(200);
    const res = await link(carla);
    expect(res.status).toBe(429);
    expect(res.body.error).toBe('In deiner Mannschaft wurden heute schon 200 Fotos hochgeladen. Morgen geht es wieder.');
  });

  it('the sweep deletes uploads a day old that were never reported, with their files, and keeps the rest', async () => {
    const club = await createClub(ctx);
    const dora = await joinPlayer(ctx, club, 'Dora');
    const stale = await uploadFoundPhoto(ctx, dora);
    const reported = await uploadFoundPhoto(ctx, dora);
    expect((await ctx.rpc('report_fundstueck', { p_finder_token: dora, p_photo_url: reported, p_note: null })).status).toBe(204);
    const fresh = await uploadFoundPhoto(ctx, dora);
    // Ages the reported upload along with the stale one, so that age alone cannot explain which of
    // them survives.
    await ctx.sql(`update public.photo_uploads set created_at = now() - interval '25 hours' where path = any($1)`, [[stale, reported]]);
    // Stored paths begin with the bucket name, while exists takes the bucket separately, so the
    // prefix is cut off.
    const stored = (p: string) => ctx.storage.exists('fundstuecke', p.replace(/^fundstuecke\//, ''));

    // Without this check, a file that was never stored would look like one the sweep had deleted.
    expect(await stored(stale)).toBe(true);
    // The sweep is not limited to this club and may also remove aged uploads of other tests, hence
    // at least 1 and not exactly 1.
    expect(await sweepUnreportedUploads(ctx.db, ctx.storage)).toBeGreaterThanOrEqual(1);
    const left = (await ctx.sql<{ path: string }>(`select path from public.photo_uploads where club_id = $1`, [club.clubId])).map((r) => r.path);
    // The query has no fixed order, so both sides are sorted.
    expect(left.sort()).toEqual([fresh, reported].sort());
    expect([await stored(stale), await stored(reported), await stored(fresh)]).toEqual([false, true, true]);
    // The reported one still shows its photo.
    const [{ fine_id }] = await ctx.sql<{ fine_id: string }>(`select id::text as fine_id from public.fines where photo_path = $1`, [reported]);
    expect((await ctx.fn('fundstueck-photo-url', { fine_id, viewer_token: dora })).status).toBe(200);
    // Called without the service option, this maintenance procedure answers 404, as if it did not
    // exist.
    expect((await ctx.rpc('ops_sweep_unreported_uploads', {})).status).toBe(404);
  });
});
