// Profile, PIN, data export, account deletion, PayPal reports and push registration.
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { clubState, createClub, joinPlayer, playerId, type TestClub } from './fixtures.ts';
import { expectLedgerConsistent } from '../fixtures.ts';

// Takes players through changing, exporting and deleting their own data, each call authorised by
// the player's token. Two clubs are shared; the second is there to show that names need to be
// unique only within a club. Players stay in the shared club, so each test joins new names and
// checks by name, amount or device token. Where a state has no call of its own here, such as a
// player without a PIN, it is set by SQL. The test that deletes a keeper has its own club, because
// deletion ends admin access.
describeEachEngine('profile and account', (ctx) => {
  let club: TestClub;
  let other: TestClub;
  beforeAll(async () => {
    club = await createClub(ctx, { keeperName: 'Chefin' });
    other = await createClub(ctx);
  });

  describe('update_my_profile', () => {
    it('saves name, shirt number and avatar and answers them', async () => {
      const t = await joinPlayer(ctx, club, 'Paul');
      const avatar = { face: 'round', hair: 'curly', hairColor: '#a0522d' };
      // Shirt number 0 is valid and must come back as 0; a check for a falsy value would turn it
      // into null.
      const res = await ctx.rpc('update_my_profile', { p_player_token: t, p_name: '  Paule ', p_jersey_number: 0, p_avatar: avatar });
      expect(res.status).toBe(200);
      expect(res.body).toEqual([{ name: 'Paule', jersey_number: 0, avatar }]);
      // The call replaces the whole profile: null clears the shirt number and the avatar instead
      // of leaving the old values.
      const cleared = await ctx.rpc('update_my_profile', { p_player_token: t, p_name: 'Paule', p_jersey_number: null, p_avatar: null });
      expect(cleared.body).toEqual([{ name: 'Paule', jersey_number: null, avatar: null }]);
      // Reads the profile back by another way, to show that the change was stored and not just
      // echoed. p_count_login false keeps this read from counting as a sign-in.
      const me = (await ctx.rpc('resolve_player_roles', { p_token: t, p_count_login: false })).body[0];
      expect(me).toMatchObject({ name: 'Paule', jersey_number: null, avatar: null });
    });

    it('refuses a name another player of the club has, but not one of another club', async () => {
      await joinPlayer(ctx, club, 'Quentin');
      await joinPlayer(ctx, other, 'Rita');
      const t = await joinPlayer(ctx, club, 'Robert');
      // A snapshot of the club, compared after the refusal to show that the call changed nothing.
      const before = await clubState(ctx, club.clubId);
      const taken = await ctx.rpc('update_my_profile', { p_player_token: t, p_name: 'QUENTIN ', p_jersey_number: null, p_avatar: null });
      expect([taken.status, taken.body.hint]).toEqual([400, 'NAME_TAKEN']);
      expect(await clubState(ctx, club.clubId)).toEqual(before);
      // Rita exists in the other club only, so the name is free here.
      expect((await ctx.rpc('update_my_profile', { p_player_token: t, p_name: 'Rita', p_jersey_number: null, p_avatar: null })).status).toBe(200);
      // Changes just the case of the player's own name. Compared without regard to case it equals
      // the name already stored, so the check has to leave out the caller's own row.
      expect((await ctx.rpc('update_my_profile', { p_player_token: t, p_name: 'rita', p_jersey_number: null, p_avatar: null })).status).toBe(200);
    });

    it('needs consent', async () => {
      const t = await joinPlayer(ctx, club, 'Sandro', { accept: false });
      const res = await ctx.rpc('update_my_profile', { p_player_token: t, p_name: 'S', p_jersey_number: null, p_avatar: null });
      // 403 with this hint lets a client tell missing consent from a bad token and ask for
      // acceptance.
      expect([res.status, res.body.hint]).toEqual([403, 'LEGAL_ACCEPTANCE_REQUIRED']);
    });
  });

  describe('change_my_pin', () => {
    it('changes the PIN after checking the old one', async () => {
      const t = await joinPlayer(ctx, club, 'Tina', { pin: '1111' });
      // A wrong old PIN is answered with 400 and a hint, not 401, because the token itself is
      // valid.
      const wrong = await ctx.rpc('change_my_pin', { p_player_token: t, p_old_pin: '2222', p_new_pin: '3333' });
      expect([wrong.status, wrong.body.hint]).toEqual([400, 'WRONG_PIN']);
      expect((await ctx.rpc('change_my_pin', { p_player_token: t, p_old_pin: '1111', p_new_pin: '3333' })).status).toBe(204);
      const login = (pin: string) => ctx.rpc('login_player_username_pin', { p_club_id: club.clubId, p_name: 'Tina', p_pin: pin });
      // Both PINs are tried: the new one must work and the old one must have stopped working.
      expect((await login('3333')).body).toHaveLength(1);
      expect((await login('1111')).body).toEqual([]);
    });

    it('a player without PIN sets one with the empty old PIN', async () => {
      const t = await joinPlayer(ctx, club, 'Udo');
      // Joining requires a PIN, so the state without one is made by SQL.
      await ctx.sql(`update public.players set pin_hash = null where club_id = $1 and name = 'Udo'`, [club.clubId]);
      // Where no PIN is set, a non-empty old PIN is refused; it must not count as a match just
      // because there is nothing to compare with.
      expect((await ctx.rpc('change_my_pin', { p_player_token: t, p_old_pin: 'x', p_new_pin: '4444' })).status).toBe(400);
      expect((await ctx.rpc('change_my_pin', { p_player_token: t, p_old_pin: '', p_new_pin: '4444' })).status).toBe(204);
    });
  });

  it('export_my_data answers one object with the player\'s data', async () => {
    const t = await joinPlayer(ctx, club, 'Vroni', { jersey: 12 });
    // Leaves one entry for each part of the export: a beer, a PayPal report and a device. The beer
    // costs 100 cents, so the balance is -100. The report of 1000 does not change that, since it
    // is still open.
    await ctx.rpc('book_beer', { p_token: t });
    await ctx.rpc('report_paypal_payment', { p_player_token: t, p_amount_cents: 1000 });
    await ctx.rpc('register_push_token', { p_player_token: t, p_fcm_token: 'geheim-fcm', p_platform: 'android' });
    const res = await ctx.rpc('export_my_data', { p_player_token: t });
    expect(res.status).toBe(200);
    // Other procedures here answer a list of rows; this one must answer the object itself.
    expect(Array.isArray(res.body)).toBe(false);
    expect(res.body).toMatchObject({
      player: { name: 'Vroni', jersey_number: 12, balance_cents: -100, has_pin: true },
      club: { id: club.clubId },
      bookings: [expect.objectContaining({ kind: 'bier', delta_cents: -100 })],
      paypal_claims: [expect.objectContaining({ amount_cents: 1000, status: 'offen' })],
      legal_acceptances: [expect.objectContaining({ doc_type: 'datenschutz' }), expect.objectContaining({ doc_type: 'nutzungsbedingungen' })],
      push_devices: [expect.objectContaining({ platform: 'android' })],
    });
    // Searches the raw response, so a secret would be found at any depth: the hash column's name,
    // the start of a bcrypt hash, or the device token registered above, of which the export shows
    // the platform.
    expect(res.text).not.toMatch(/pin_hash|\$2[aby]\$|geheim-fcm/);
  });

  describe('delete_my_account', () => {
    it('checks the PIN, removes personal data and access and keeps the bookings without a name', async () => {
      const t = await joinPlayer(ctx, club, 'Walter', { pin: '5678' });
      // Three beers at 100 cents leave a balance of -300 and one ledger row of kind 'runde'.
      await ctx.rpc('give_round', { p_token: t, p_count: 3 });
      await ctx.rpc('report_paypal_payment', { p_player_token: t, p_amount_cents: 700 });
      await ctx.rpc('register_push_token', { p_player_token: t, p_fcm_token: 'walter-phone', p_platform: 'android' });
      // The debt already exists at this point, yet the answer is WRONG_PIN. So the PIN is checked
      // before the balance, and a wrong PIN reveals nothing about the account.
      const wrong = await ctx.rpc('delete_my_account', { p_player_token: t, p_pin: '0000' });
      expect([wrong.status, wrong.body.hint]).toEqual([400, 'WRONG_PIN']);
      // The round left a debt, which is settled before the account can go.
      const debt = await ctx.rpc('delete_my_account', { p_player_token: t, p_pin: '5678' });
      expect([debt.status, debt.body.hint]).toEqual([400, 'BALANCE_NOT_ZERO']);
      const walter = await ctx.sql<{ id: string }>(`select id::text from public.players where club_id = $1 and name = 'Walter'`, [club.clubId]);
      // The keeper takes 300 cents in cash: -300 + 300 = 0, which clears the way for deletion.
      expect((await ctx.rpc('top_up', {
        p_admin_token: club.adminToken, p_player_id: walter[0].id, p_amount_cents: 300, p_actor_token: club.keeperToken, p_method: 'bar',
      })).status).toBe(200);
      expect((await ctx.rpc('delete_my_account', { p_player_token: t, p_pin: '5678' })).status).toBe(204);
      // After deletion the same token resolves to no row, and on the next line booking with it is
      // refused with 401.
      expect((await ctx.rpc('resolve_player_roles', { p_token: t })).body).toEqual([]);
      expect((await ctx.rpc('book_beer', { p_token: t })).status).toBe(401);
      expect(await ctx.sql(`select 1 from public.players where club_id = $1 and name = 'Walter'`, [club.clubId])).toEqual([]);
      // The booking can no longer be found by player, so it is picked by club, kind and amount. No
      // other test in this club may book a round of 300 cents.
      const rows = await ctx.sql(`select player_id, delta_cents, beer_count from public.ledger where club_id = $1 and kind = 'runde' and delta_cents = -300`, [club.clubId]);
      // Amount and number of beers stay while player_id becomes null, so the club's books keep the
      // booking without pointing to a person.
      expect(rows).toEqual([{ player_id: null, delta_cents: -300, beer_count: 3 }]);
      const claims = await ctx.sql(`select status from public.paypal_claims where club_id = $1 and amount_cents = 700`, [club.clubId]);
      // The open report of 700 is withdrawn, not deleted, so the keeper is not left with an open
      // claim from somebody who is gone.
      expect(claims).toEqual([{ status: 'zurueckgezogen' }]);
      expect(await ctx.sql(`select 1 from public.push_tokens where fcm_token = 'walter-phone'`)).toEqual([]);
      // Deleting a player must not upset the club's accounts, so the ledger is checked once more
      // at the end.
      await expectLedgerConsistent(ctx, club.clubId);
    });

    it('takes the empty text as PIN for a player without one', async () => {
      const t = await joinPlayer(ctx, club, 'Xaver');
      await ctx.sql(`update public.players set pin_hash = null where club_id = $1 and name = 'Xaver'`, [club.clubId]);
      // As with change_my_pin, a guessed PIN does not pass for a player who has none; the empty
      // text on the next line does.
      expect((await ctx.rpc('delete_my_account', { p_player_token: t, p_pin: '1234' })).status).toBe(400);
      expect((await ctx.rpc('delete_my_account', { p_player_token: t, p_pin: '' })).status).toBe(204);
    });

    it('refuses the last keeper with LAST_SCHANKWIRT, and lets a keeper go once another exists', async () => {
      // Needs a club with exactly one keeper, and its admin sessions end with the deletion.
      const c = await createClub(ctx);
      const res = await ctx.rpc('delete_my_account', { p_player_token: c.keeperToken, p_pin: c.founderPin });
      expect(res.status).toBe(400);
      expect(res.body.hint).toBe('LAST_SCHANKWIRT');
      // The refused keeper can still sign in, so the refusal came before anything was removed.
      expect((await ctx.rpc('resolve_player_roles', { p_token: c.keeperToken })).body).toHaveLength(1);
      // A keeper entry nobody can sign in to is no other keeper: the cash would sit there stranded.
      await ctx.sql(`insert into public.staff (club_id, name, role, token) values ($1, 'Zweiter', 'both', private.new_token())`, [c.clubId]);
      const stranded = await ctx.rpc('delete_my_account', { p_player_token: c.keeperToken, p_pin: c.founderPin });
      expect([stranded.status, stranded.body.hint]).toEqual([400, 'LAST_SCHANKWIRT']);
      const zweiter = await playerId(ctx, await joinPlayer(ctx, c, 'Zweiter'));
      // Linking the staff entry to a player gives that keeper a way to sign in, and from then on
      // the founder is no longer the last one.
      await ctx.sql(`update public.staff set player_id = $2 where club_id = $1 and name = 'Zweiter'`, [c.clubId, zweiter]);
      expect((await ctx.rpc('delete_my_account', { p_player_token: c.keeperToken, p_pin: c.founderPin })).status).toBe(204);
      const staff = await ctx.sql(`select name, player_id, active from public.staff where club_id = $1 order by name`, [c.clubId]);
      // The founder's staff entry stays by name but loses its player and is inactive. The
      // successor's entry is untouched.
      expect(staff).toEqual([{ name: 'Kalle', player_id: null, active: false }, { name: 'Zweiter', player_id: zweiter, active: true }]);
      const sessions = await ctx.sql(`select revoked_at is not null as revoked from public.admin_sessions where club_id = $1`, [c.clubId]);
      // Deleting the account has to end the admin sessions too, or a departed keeper could go on
      // managing the club.
      expect(sessions.every((s) => s.revoked)).toBe(true);
    });
  });

  describe('PayPal reports', () => {
    it('reports, lists and withdraws the own claims', async () => {
      const t = await joinPlayer(ctx, club, 'Yvonne');
      expect((await ctx.rpc('report_paypal_payment', { p_player_token: t, p_amount_cents: 1250 })).status).toBe(204);
      const list = await ctx.rpc('get_my_paypal_claims', { p_player_token: t });
      // The id and the time are made by the server, so only their type is checked; the exact
      // comparison still rules out further columns.
      expect(list.body).toEqual([{ id: expect.any(String), amount_cents: 1250, status: 'offen', created_at: expect.any(String) }]);
      const id = list.body[0].id;
      const stranger = await joinPlayer(ctx, club, 'Zora');
      // A claim of another player answers 404, the same as one that does not exist, so its
      // existence is not given away. Zora is in the same club, so sharing a team is not enough.
      expect((await ctx.rpc('withdraw_paypal_claim', { p_player_token: stranger, p_claim_id: id })).status).toBe(404);
      expect((await ctx.rpc('withdraw_paypal_claim', { p_player_token: t, p_claim_id: id })).status).toBe(204);
      expect((await ctx.rpc('get_my_paypal_claims', { p_player_token: t })).body[0].status).toBe('zurueckgezogen');
      // A claim can be withdrawn once. The second try is told ALREADY_HANDLED and not 404, because
      // the claim is still there and belongs to the caller.
      const again = await ctx.rpc('withdraw_paypal_claim', { p_player_token: t, p_claim_id: id });
      expect([again.status, again.body.hint]).toEqual([400, 'ALREADY_HANDLED']);
      // A malformed id counts as not found and must not surface as a failed uuid conversion.
      expect((await ctx.rpc('withdraw_paypal_claim', { p_player_token: t, p_claim_id: 'kein-uuid' })).status).toBe(404);
      expect(await ctx.rpc('get_my_paypal_claims', { p_player_token: stranger })).toMatchObject({ body: [] });
    });

    it('needs consent and limits open reports', async () => {
      const without = await joinPlayer(ctx, club, 'Zögerlich', { accept: false });
      const res = await ctx.rpc('report_paypal_payment', { p_player_token: without, p_amount_cents: 500 });
      expect([res.status, res.body.hint]).toEqual([403, 'LEGAL_ACCEPTANCE_REQUIRED']);
      const t = await joinPlayer(ctx, club, 'Eifrig');
      // Ten reports may be open at once and the eleventh is refused. None is withdrawn in between,
      // so they all count.
      for (let i = 0; i < 10; i++) expect((await ctx.rpc('report_paypal_payment', { p_player_token: t, p_amount_cents: 100 })).status).toBe(204);
      expect((await ctx.rpc('report_paypal_payment', { p_player_token: t, p_amount_cents: 100 })).status).toBe(400);
    });
  });

  it('register_push_token and unregister_push_token keep one row per device token', async () => {
    const t = await joinPlayer(ctx, club, 'Pusher');
    // Counts through the player's name, so devices registered by other tests do not matter.
    const count = async () =>
      (await ctx.sql<{ n: number }>(
        `select count(*)::int as n from public.push_tokens t join public.players p on p.id = t.player_id where p.club_id = $1 and p.name = 'Pusher'`,
        [club.clubId],
      ))[0].n;
    // Registers the same device twice, as an app may do on each start. The second call must
    // succeed without adding a row.
    for (let i = 0; i < 2; i++) expect((await ctx.rpc('register_push_token', { p_player_token: t, p_fcm_token: 'fcm-a', p_platform: 'android' })).status).toBe(204);
    expect(await count()).toBe(1);
    expect((await ctx.rpc('unregister_push_token', { p_player_token: t, p_fcm_token: 'fcm-a' })).status).toBe(204);
    expect(await count()).toBe(0);
    // An empty device token could not receive a push, so it is refused as bad input.
    expect((await ctx.rpc('register_push_token', { p_player_token: t, p_fcm_token: '', p_platform: 'android' })).status).toBe(400);
  });
});
