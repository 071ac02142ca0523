// PINs as keyed hashes: PINs hashed before (bcrypt) keep working and are replaced after the next
// correct sign-in; the secret never sits in the tables.
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { createClub, joinPlayer, type TestClub } from '../player/fixtures.ts';

// The tests share one club, so each joins players under names no other test here uses; hashOf and
// makeLegacy find a player by club and name alone.
describeEachEngine('PIN hashes', (ctx) => {
  let club: TestClub;

  beforeAll(async () => {
    club = await createClub(ctx);
  });

  // Reads the stored hash straight from the table. An unknown name gives no row, so the [0].h
  // throws instead of comparing undefined.
  const hashOf = async (name: string): Promise<string> =>
    (await ctx.sql<{ h: string }>('select pin_hash as h from public.players where club_id = $1 and name = $2', [club.clubId, name]))[0].h;
  // Overwrites whatever joinPlayer stored with a bcrypt hash of cost 8, which is what the $08$ in
  // the pattern below matches.
  const makeLegacy = (name: string, pin: string) =>
    ctx.sql(`update public.players set pin_hash = extensions.crypt($3, extensions.gen_salt('bf', 8))
              where club_id = $1 and name = $2`, [club.clubId, name, pin]);

  it('signs in with a bcrypt PIN of before and replaces it by a keyed hash; a wrong PIN changes nothing', async () => {
    // Joining with 1111 and then storing a hash of 2222 makes the original PIN the wrong one, so a
    // sign-in can only succeed through the bcrypt hash.
    await joinPlayer(ctx, club, 'Altkunde', { pin: '1111' });
    await makeLegacy('Altkunde', '2222');
    const legacy = await hashOf('Altkunde');
    expect(legacy).toMatch(/^\$2[aby]\$08\$/);
    // A wrong PIN is answered with an empty list, not an error, and must not trigger the
    // replacement.
    expect((await ctx.rpc('login_player_username_pin', { p_club_id: club.clubId, p_name: 'Altkunde', p_pin: '1111' })).body).toEqual([]);
    expect(await hashOf('Altkunde')).toBe(legacy);
    expect((await ctx.rpc('login_player_username_pin', { p_club_id: club.clubId, p_name: 'Altkunde', p_pin: '2222' })).body).toHaveLength(1);
    const upgraded = await hashOf('Altkunde');
    expect(upgraded).toMatch(/^h1\$/);
    // This sign-in is checked against the new h1$ hash. The unchanged string afterwards shows that
    // replacement happens once, not at every sign-in.
    expect((await ctx.rpc('login_player_username_pin', { p_club_id: club.clubId, p_name: 'Altkunde', p_pin: '2222' })).body).toHaveLength(1);
    expect(await hashOf('Altkunde')).toBe(upgraded);
  });

  it("does the same for the club's keeper PIN", async () => {
    const keeperHash = async () =>
      (await ctx.sql<{ h: string }>('select pin_hash as h from public.club_keeper_pins where club_id = $1', [club.clubId]))[0].h;
    await ctx.sql(`update public.club_keeper_pins set pin_hash = extensions.crypt('836152', extensions.gen_salt('bf', 8))
                    where club_id = $1`, [club.clubId]);
    expect((await ctx.rpc('login_schankwirt_pin', { p_club_id: club.clubId, p_pin: '836152' })).body[0]).toHaveProperty('admin_token');
    expect(await keeperHash()).toMatch(/^h1\$/);
    // The second sign-in proves that the replaced keeper hash still accepts the same PIN.
    expect((await ctx.rpc('login_schankwirt_pin', { p_club_id: club.clubId, p_pin: '836152' })).body[0]).toHaveProperty('admin_token');
  });

  it('salts every hash and never puts the secret into it', async () => {
    await joinPlayer(ctx, club, 'Gleich1', { pin: '4444' });
    await joinPlayer(ctx, club, 'Gleich2', { pin: '4444' });
    // Same club and same PIN, so equal hashes would show who shares a PIN.
    expect(await hashOf('Gleich1')).not.toBe(await hashOf('Gleich2'));
    const [{ secret }] = await ctx.sql<{ secret: string }>(`select current_setting('app.pin_secret') as secret`);
    // Hex digits contain neither % nor _, so the LIKE below searches for the secret literally.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    const [{ found }] = await ctx.sql<{ found: boolean }>(
      `select exists (select 1 from public.players p where p.pin_hash like '%' || $1 || '%') as found`, [secret]);
    expect(found).toBe(false);
  });
});
