// Guessing spread over many addresses locks a name for new devices, but not for a device that
// signed in as that player before: it sends the device cookie it got then.
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { createClub, joinPlayer, type TestClub } from '../player/fixtures.ts';
import { freshAddress, rpcFrom } from './fromAddress.ts';

// Checks how a name locked by wrong PINs treats devices with and without a cookie. Requests take a
// new address each time, so the count kept for the name is what shows, not one for an address. A
// cookie must be fetched before the guessing starts, because afterwards a sign-in without one is
// refused even with the right PIN. Each test that signs in uses players of its own, as a lock
// stays on the name.
describeEachEngine('device cookies', (ctx) => {
  let club: TestClub;

  beforeAll(async () => {
    club = await createClub(ctx);
  });

  // Without a cookie the argument is left out altogether, not sent as null.
  const signIn = (address: string, name: string, pin: string, cookie?: string) =>
    rpcFrom(ctx, address, 'login_player_username_pin', {
      p_club_id: club.clubId, p_name: name, p_pin: pin, ...(cookie === undefined ? {} : { p_device_cookie: cookie }),
    });
  // Every one of the 20 guesses must still get the plain empty answer for a wrong PIN, so the lock
  // first shows on the attempt after them. The player's PIN must not be 0000.
  const spreadGuessing = async (name: string) => {
    for (let i = 0; i < 20; i++) expect((await signIn(freshAddress(), name, '0000')).body).toEqual([]);
  };

  it('after 20 guesses from 20 addresses the known device passes with the right PIN while a new device waits', async () => {
    await joinPlayer(ctx, club, 'Olga', { pin: '4242' });
    const first = await signIn(freshAddress(), 'Olga', '4242');
    expect(first.status, first.text).toBe(200);
    const cookie = first.body[0].device_cookie as string;
    expect(cookie).toMatch(/^d1\.[0-9a-f]{32}\.[0-9a-f]{64}$/);

    await spreadGuessing('Olga');
    const fresh = await signIn(freshAddress(), 'Olga', '4242');
    expect([fresh.status, fresh.body.hint]).toEqual([429, 'RATE_LIMITED']);
    const known = await signIn(freshAddress(), 'Olga', '4242', cookie);
    expect(known.status, known.text).toBe(200);
    // The known device gets its own cookie back instead of a new one.
    expect(known.body[0]).toEqual({ access_token: expect.any(String), device_cookie: cookie });
    // Still locked for everyone else.
    expect((await signIn(freshAddress(), 'Olga', '4242')).status).toBe(429);
  });

  it.each<[string, (cookie: string) => string]>([
    ['a cookie with a changed signature', (c) => c.slice(0, -1) + (c.endsWith('0') ? '1' : '0')],
    ['a cookie with a changed nonce', (c) => c.replace(/^d1\.(.)/, (_m, x: string) => `d1.${x === 'a' ? 'b' : 'a'}`)],
    ['made up text', () => 'd1.zz.zz'],
  ])('%s counts as no cookie', async (label, forge) => {
    // The label lengths 33, 29 and 12 differ, so each row gets its own player and starts without a
    // lock.
    const name = `Pia ${label.length}`;
    await joinPlayer(ctx, club, name, { pin: '4343' });
    const cookie = (await signIn(freshAddress(), name, '4343')).body[0].device_cookie as string;
    await spreadGuessing(name);
    // The PIN is right, so the refusal can only come from the lock. The first two forgeries always
    // differ from the original, because the replacement character depends on the one it replaces.
    expect((await signIn(freshAddress(), name, '4343', forge(cookie))).status).toBe(429);
  });

  it("another player's cookie does not open this name", async () => {
    await joinPlayer(ctx, club, 'Quirin', { pin: '5151' });
    await joinPlayer(ctx, club, 'Rita', { pin: '5252' });
    const ritas = (await signIn(freshAddress(), 'Rita', '5252')).body[0].device_cookie as string;
    await spreadGuessing('Quirin');
    expect((await signIn(freshAddress(), 'Quirin', '5151', ritas)).status).toBe(429);
  });

  it('a stolen cookie gives a guesser five free tries, then growing waits on that cookie alone', async () => {
    await joinPlayer(ctx, club, 'Sven', { pin: '6161' });
    const cookie = (await signIn(freshAddress(), 'Sven', '6161')).body[0].device_cookie as string;
    // Five wrong PINs, 0000 to 0004, are answered normally. The sixth try has the right PIN and
    // must wait all the same.
    for (let i = 0; i < 5; i++) expect((await signIn(freshAddress(), 'Sven', `000${i}`, cookie)).body).toEqual([]);
    const slowed = await signIn(freshAddress(), 'Sven', '6161', cookie);
    expect(slowed.status).toBe(429);
    // Either 29 or 30, as a second may pass between the miss and this answer.
    expect(slowed.body.message).toMatch(/in (29|30) Sekunden/);
    // Its misses do not lock the name for the player's other devices.
    expect((await signIn(freshAddress(), 'Sven', '6161')).status).toBe(200);
  });

  it('without a PIN secret no cookie is issued', async () => {
    // The third argument of set_config limits the change to this transaction, so the other tests
    // keep their secret.
    const [row] = await ctx.sql<{ c: string | null }>(
      `select private.new_device_cookie(gen_random_uuid()) as c from (select set_config('app.pin_secret', '', true)) s`);
    expect(row.c).toBeNull();
  });
});
