// Limits that slow a guesser down without locking the owner out, counted per client address as
// the server sees it (never as a client claims it).
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { createClub, joinPlayer, type TestClub } from '../player/fixtures.ts';
import { freshAddress, rpcFrom } from './fromAddress.ts';

// Failures are counted in the database by address, by name and by club, so the tests keep apart by
// taking fresh addresses and, for sign-ins and joins, a new club. Waits are not sat out:
// `backdate` and direct updates move the recorded times into the past. The shared `club` serves
// only the test of wrong team codes.
describeEachEngine('request limits', (ctx) => {
  let club: TestClub;

  beforeAll(async () => {
    club = await createClub(ctx);
  });

  // Pretends the latest failures happened the given seconds earlier.
  const backdate = (seconds: number, address: string) =>
    ctx.sql(`update public.login_attempts set attempted_at = attempted_at - make_interval(secs => $1) where address = $2`,
      [seconds, address]);

  describe('failed PIN sign-ins', () => {
    // Each entry holds a title, a function that builds the call's name and arguments for a PIN,
    // and the property a successful row must have. One test body can thus check both ways of
    // signing in.
    const signIns: [string, (c: TestClub, pin: string) => [string, Record<string, unknown>], string][] = [
      ['player sign-in', (c, pin) => ['login_player_username_pin', { p_club_id: c.clubId, p_name: 'Opfer', p_pin: pin }], 'access_token'],
      ['keeper sign-in', (c, pin) => ['login_schankwirt_pin', { p_club_id: c.clubId, p_pin: pin }], 'admin_token'],
    ];
    for (const [title, call, tokenKey] of signIns) {
      it(`${title}: a guesser waits longer and longer; the owner elsewhere, or after the wait, gets in`, async () => {
        const c = await createClub(ctx);
        // The player gets the keeper's PIN, so `c.keeperPin` is the right PIN for either sign-in.
        await joinPlayer(ctx, c, 'Opfer', { pin: c.keeperPin });
        const guesser = freshAddress();
        // PINs 0000 to 0004 are five misses, each answered with an empty list and without a wait.
        for (let i = 0; i < 5; i++) expect((await rpcFrom(ctx, guesser, ...call(c, `000${i}`))).body).toEqual([]);

        // The sixth try uses the right PIN and is refused all the same, so during a wait the
        // answer says nothing about whether a guess was correct.
        const refused = await rpcFrom(ctx, guesser, ...call(c, c.keeperPin));
        expect(refused.status).toBe(429);
        expect(refused.body).toMatchObject({ code: 'PT429', hint: 'RATE_LIMITED' });
        // 29 is accepted beside 30 because a second may tick over between the last miss and this
        // call.
        expect(refused.body.message).toMatch(/^Zu viele Fehlversuche\. Bitte in (29|30) Sekunden erneut versuchen\.$/);

        // The owner on another address is not slowed down at all.
        expect((await rpcFrom(ctx, freshAddress(), ...call(c, c.keeperPin))).body[0]).toHaveProperty(tokenKey);

        // After the wait the right PIN passes from the guesser's address too; each further miss doubles the wait.
        await backdate(31, guesser);
        // After 31 seconds the 30-second wait is over, so this sixth miss is answered normally. It
        // raises the wait to 60 seconds, which the next message shows.
        expect((await rpcFrom(ctx, guesser, ...call(c, '0009'))).body).toEqual([]);
        expect((await rpcFrom(ctx, guesser, ...call(c, c.keeperPin))).body.message).toMatch(/in (59|60) Sekunden/);
        await backdate(61, guesser);
        expect((await rpcFrom(ctx, guesser, ...call(c, c.keeperPin))).body[0]).toHaveProperty(tokenKey);
      });
    }

    it('caps the wait at an hour and counts every address against a name, and every name from one address', async () => {
      const c = await createClub(ctx);
      await joinPlayer(ctx, c, 'Opfer', { pin: '4242' });
      const guess = (address: string, name = 'Opfer') =>
        rpcFrom(ctx, address, 'login_player_username_pin', { p_club_id: c.clubId, p_name: name, p_pin: '0000' });
      // One patient guesser: 30 failures, each after its wait has passed.
      const patient = freshAddress();
      for (let i = 0; i < 30; i++) {
        // Shifts every failure of this address back by an hour, the longest wait there is, so the
        // next guess is always let through.
        await backdate(3600, patient);
        expect((await guess(patient)).body).toEqual([]);
      }
      // Doubling from 30 seconds at five misses gives 1920 at eleven and would give 3840 at
      // twelve. From there on the cap of 3600 seconds holds, also after 30 misses.
      expect((await guess(patient)).body.message).toMatch(/in 60 Minuten/);

      // Many addresses together: past 20 failures for the name, every address has to wait.
      const oneAddress = freshAddress();
      const owner = freshAddress();
      // The patient guesser's failures count against the same name, so they are cleared before the
      // limit per name is measured.
      await ctx.sql('delete from public.login_attempts where club_id = $1', [c.clubId]);
      // Each miss comes from a new address, so no single address gets near five failures and only
      // the name adds up.
      for (let i = 0; i < 20; i++) expect((await guess(freshAddress())).body).toEqual([]);
      // The owner's address has no failure of its own and the PIN is right, so the refusal can
      // only come from the count for the name.
      const slowed = await rpcFrom(ctx, owner, 'login_player_username_pin', { p_club_id: c.clubId, p_name: 'Opfer', p_pin: '4242' });
      expect(slowed.status).toBe(429);
      // One address trying 20 names is slowed down on every name.
      for (let i = 0; i < 20; i++) expect((await guess(oneAddress, `Name ${i}`)).body).toEqual([]);
      // A name not tried before, so the refusal can only come from the count for the address.
      expect((await guess(oneAddress, 'Noch einer')).status).toBe(429);
    });

    it('counts the socket address, not an address a client sends in a header', async () => {
      const c = await createClub(ctx);
      await joinPlayer(ctx, c, 'Opfer', { pin: '4242' });
      const address = freshAddress();
      // The answers are ignored here, as only the recorded addresses matter. Each try claims
      // different addresses in three headers.
      for (let i = 0; i < 6; i++) {
        await rpcFrom(ctx, address, 'login_player_username_pin', { p_club_id: c.clubId, p_name: 'Opfer', p_pin: '0000' },
          { 'X-Forwarded-For': `10.0.0.${i}`, 'CF-Connecting-IP': `10.1.0.${i}`, 'X-Real-IP': `10.2.0.${i}` });
      }
      const rows = await ctx.sql<{ address: string }>('select distinct address from public.login_attempts where club_id = $1', [c.clubId]);
      // Exactly one distinct address, the one the socket was bound to. A header that was believed
      // would have added rows of its own.
      expect(rows).toEqual([{ address }]);
    });
  });

  it.each([
    ['{"x-forwarded-for": "203.0.113.7, 10.0.0.1"}', '203.0.113.7'],
    ['{"cf-connecting-ip": "198.51.100.2", "x-forwarded-for": "1.2.3.4, 198.51.100.2"}', '198.51.100.2'],
    ['{"x-forwarded-for": " "}', ''],
    ['{}', ''],
    ['kein json', ''],
  ])('reads the client address from request.headers %s', async (headers, address) => {
    // The third argument of `set_config` limits the setting to the current transaction. Setting
    // and reading therefore share one statement; as separate statements outside a transaction the
    // value would already be gone.
    const [row] = await ctx.sql<{ a: string }>(
      `select private.client_address() as a from (select set_config('request.headers', $1, true)) s`, [headers]);
    expect(row.a).toBe(address);
  });

  describe('team codes', () => {
    it('refuses a 21st wrong code from one address within ten minutes, in German; others go on', async () => {
      const guesser = freshAddress();
      for (let i = 0; i < 20; i++) {
        // Alternates between looking a code up and joining with it: ten wrong codes each, 20
        // together. The refusals below thus show that both functions feed one counter.
        const wrong = i % 2 === 0
          ? await rpcFrom(ctx, guesser, 'get_club_by_join_code', { p_join_code: 'ZZZZZZ' })
          : await rpcFrom(ctx, guesser, 'join_club_self_service', { p_join_code: 'ZZZZZZ', p_name: 'X', p_pin: '1234', p_jersey_number: null });
        expect(wrong.body).toEqual([]);
      }
      // Both calls now carry the right code and are still refused, so the limit applies to the
      // address whatever code it sends.
      for (const [name, args] of [
        ['get_club_by_join_code', { p_join_code: club.joinCode }],
        ['join_club_self_service', { p_join_code: club.joinCode, p_name: 'Spammer', p_pin: '1234', p_jersey_number: null }],
      ] as const) {
        const refused = await rpcFrom(ctx, guesser, name, args);
        expect([refused.status, refused.body.code, refused.body.hint]).toEqual([429, 'PT429', 'RATE_LIMITED']);
        expect(refused.body.message).toBe('Zu viele falsche Team-Codes. Bitte in 10 Minuten erneut versuchen.');
      }
      expect((await rpcFrom(ctx, freshAddress(), 'get_club_by_join_code', { p_join_code: club.joinCode })).body).toEqual([
        { club_id: club.clubId, club_name: `Verein ${club.clubId}` },
      ]);
      // Right codes are not counted.
      const fan = freshAddress();
      // 25 is more than the 20 wrong codes that led to the refusal, so counting right ones would
      // make the last calls fail.
      for (let i = 0; i < 25; i++) expect((await rpcFrom(ctx, fan, 'get_club_by_join_code', { p_join_code: club.joinCode })).status).toBe(200);
    });

    it('lets at most 50 players join a club per hour', async () => {
      const c = await createClub(ctx);
      for (let i = 0; i < 50; i++) {
        // Every join comes from a new address, so only the limit for the club can take effect.
        const res = await rpcFrom(ctx, freshAddress(), 'join_club_self_service', { p_join_code: c.joinCode, p_name: `Spieler ${i}`, p_pin: '1234', p_jersey_number: null });
        expect(res.status, res.text).toBe(200);
      }
      const count = async (): Promise<number> =>
        (await ctx.sql<{ n: number }>('select count(*)::int as n from public.players where club_id = $1', [c.clubId]))[0].n;
      // Counted instead of assumed to be 50, because the club has a player row for its keeper too.
      const before = await count();
      const refused = await rpcFrom(ctx, freshAddress(), 'join_club_self_service', { p_join_code: c.joinCode, p_name: 'Zu viel', p_pin: '1234', p_jersey_number: null });
      expect([refused.status, refused.body.hint]).toEqual([429, 'RATE_LIMITED']);
      expect(refused.body.message).toMatch(/^Gerade melden sich sehr viele neu in dieser Mannschaft an\./);
      expect(await count()).toBe(before);
      // Moves the recorded joins just past the hour, after which the club takes new players again.
      await ctx.sql(`update public.rate_events set at = at - interval '61 minutes' where scope = 'join' and subject = $1`, [c.clubId]);
      expect((await rpcFrom(ctx, freshAddress(), 'join_club_self_service', { p_join_code: c.joinCode, p_name: 'Später', p_pin: '1234', p_jersey_number: null })).status).toBe(200);
    });
  });
});
