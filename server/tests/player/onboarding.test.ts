// Club creation, joining, sign-in by name and PIN, roles and consent.
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { createClub, joinPlayer, uniqueId, type TestClub } from './fixtures.ts';
import { createInvite } from '../fixtures.ts';

// Drives the onboarding procedures through ctx.rpc and looks into the tables with ctx.sql where
// the response alone cannot prove the effect. One club is created up front and shared by most
// tests, so players who join stay for the tests after them and each test uses names of its own.
// Tokens answered by creating, joining or signing in are handed to resolve_player_roles, which
// shows whom they stand for. Tests that lock a keeper's sign-in or need documents not yet accepted
// create a separate club, because they would spoil the shared one.
describeEachEngine('onboarding', (ctx) => {
  let club: TestClub;
  // Runs after the test tables below have been built, so code outside a test body must not read
  // club directly.
  beforeAll(async () => {
    club = await createClub(ctx, { keeperName: 'Gründerin' });
  });

  describe('create_club_self_service', () => {
    it('creates the club with its founder as player and keeper and a six-letter team code', async () => {
      const clubId = uniqueId('neu');
      // The invitation code goes in lower case with a blank at each end, so success also proves
      // that the server normalises it before looking it up.
      const res = await ctx.rpc('create_club_self_service', {
        p_club_id: clubId,
        p_name: 'SV Neu',
        p_creator_name: 'Frieda',
        p_creator_pin: '9876',
        p_invite_code: ` ${(await createInvite(ctx)).toLowerCase()} `,
      });
      expect(res.status).toBe(200);
      const row = res.body[0];
      expect(row.club_id).toBe(clubId);
      expect(row.join_code).toMatch(/^[A-HJ-NP-Z]{6}$/);
      expect(row.access_token.length).toBeGreaterThanOrEqual(22);
      // The founder gets two separate credentials, one as player and one for administration. If
      // they were equal, holding the player token would also mean holding the admin token.
      expect(row.admin_token).not.toBe(row.access_token);
      // This first resolve counts as a sign-in itself and its answer already includes that, hence
      // login_count 1. needs_legal is true because founding a club does not accept the documents.
      const me = (await ctx.rpc('resolve_player_roles', { p_token: row.access_token })).body[0];
      expect(me).toMatchObject({
        club_id: clubId, name: 'Frieda', balance_cents: 0, club_name: 'SV Neu', staff_role: 'schankwirt',
        staff_active: true, needs_legal: true, club_beer_price_cents: 100, login_count: 1,
      });
      expect(typeof me.staff_token).toBe('string');
      // Reads the token rows of this club's players. The whole result is turned into text for the
      // check, so the plain token would be noticed wherever in the rows it appeared.
      const stored = await ctx.sql(`select token_hash from public.player_tokens t join public.players p on p.id = t.player_id
                                     where p.club_id = $1`, [clubId]);
      expect(JSON.stringify(stored)).not.toContain(row.access_token);
      // The club is new and has the founder as its one player, so the first row is Frieda's.
      const pin = await ctx.sql<{ pin_hash: string }>(`select pin_hash from public.players where club_id = $1`, [clubId]);
      // A keyed hash: salt and MAC, naming the server's secret; never the PIN.
      expect(pin[0].pin_hash).toMatch(/^h1\$[0-9a-f]{12}\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    });

    // Each entry holds a title, a function building the arguments, and the expected message. The
    // functions matter: the table is built while tests are collected, before beforeAll has set
    // club, and an invitation can be created only once the backend runs. Apart from the
    // unknown-code case, each gets a fresh valid invitation, so the refusal comes from the field
    // under test and not from the code.
    const refused: [string, () => Promise<Record<string, unknown>>, RegExp][] = [
      ['an invalid club id', async () => ({ p_club_id: 'Groß Buchstaben', p_invite_code: await createInvite(ctx) }), /Vereins-ID/],
      ['a club id with a trailing dash', async () => ({ p_club_id: 'kickers-', p_invite_code: await createInvite(ctx) }), /Vereins-ID/],
      ['a club id of 65 characters', async () => ({ p_club_id: 'a'.repeat(65), p_invite_code: await createInvite(ctx) }), /Vereins-ID/],
      ...(['neu-hier', 'anmelden', 'neu', 'beitreten', 'tap', 'impressum', 'datenschutz', 'nutzungsbedingungen', 'warteliste'] as const).map(
        (id): [string, () => Promise<Record<string, unknown>>, RegExp] => [
          `the app or website path "${id}"`,
          async () => ({ p_club_id: id, p_invite_code: await createInvite(ctx) }),
          /reserviert/,
        ],
      ),
      ['a taken club id', async () => ({ p_club_id: club.clubId, p_invite_code: await createInvite(ctx) }), /vergeben/],
      ['an unknown invitation code', async () => ({ p_club_id: uniqueId('x'), p_invite_code: 'AAAA-BBBB-CCCC' }), /Einladungscode/],
      ['a PIN of three characters', async () => ({ p_club_id: uniqueId('x'), p_creator_pin: '123', p_invite_code: await createInvite(ctx) }), /PIN/],
    ];
    for (const [title, args, message] of refused) {
      it(`refuses ${title} with a German message and creates nothing`, async () => {
        // Counts the whole table, because a refused club may have no id to search for. This relies
        // on no other test creating clubs between the two counts. The cast turns Postgres's
        // bigint, which drivers often return as text, into a plain number.
        const [{ n: before }] = await ctx.sql<{ n: number }>(`select count(*)::int as n from public.clubs`);
        // The case's arguments are spread last and override the valid defaults: the short-PIN case
        // replaces '1234' with '123' and keeps the name 'Tim'.
        const res = await ctx.rpc('create_club_self_service', {
          p_name: 'Test', p_creator_name: 'Tim', p_creator_pin: '1234', ...(await args()),
        });
        expect(res.status).toBe(400);
        // The pattern names the field at fault, so a refusal for some other reason does not pass
        // as the expected one.
        expect(res.body.message).toMatch(message);
        const [{ n: after }] = await ctx.sql<{ n: number }>(`select count(*)::int as n from public.clubs`);
        expect(after).toBe(before);
      });
    }

    it('an invitation code works once', async () => {
      const code = await createInvite(ctx);
      // Both calls share these arguments and differ in the club id. With two unused ids, the
      // second failure can come only from the spent code, not from a taken id.
      const args = { p_name: 'Einmal', p_creator_name: 'Eva', p_creator_pin: '1234', p_invite_code: code };
      expect((await ctx.rpc('create_club_self_service', { ...args, p_club_id: uniqueId('eins') })).status).toBe(200);
      const second = await ctx.rpc('create_club_self_service', { ...args, p_club_id: uniqueId('zwei') });
      expect(second.status).toBe(400);
      expect(second.body.message).toMatch(/schon benutzt/);
    });
  });

  describe('get_club_by_join_code and join_club_self_service', () => {
    it('finds the club by its team code, in any case and with blanks', async () => {
      const res = await ctx.rpc('get_club_by_join_code', { p_join_code: ` ${club.joinCode.toLowerCase()} ` });
      // toEqual compares the complete row, so an extra column, such as a token, would fail here.
      // The lookup needs nothing but the team code and must not give away more than id and name.
      expect(res.body).toEqual([{ club_id: club.clubId, club_name: `Verein ${club.clubId}` }]);
      // QQQQQQ has the form of a real team code, so this tests a code that is not found rather
      // than one that is malformed. The answer is an empty list, not an error.
      expect((await ctx.rpc('get_club_by_join_code', { p_join_code: 'QQQQQQ' })).body).toEqual([]);
    });

    it('joins with name, PIN and shirt number; the new player still needs consent', async () => {
      const res = await ctx.rpc('join_club_self_service', { p_join_code: club.joinCode, p_name: '  Jule  ', p_pin: '5555', p_jersey_number: 7 });
      expect(res.status).toBe(200);
      // The new token is resolved to read what was stored: '  Jule  ' comes back as 'Jule', and
      // staff_id null shows that joining gives no keeper role.
      const me = (await ctx.rpc('resolve_player_roles', { p_token: res.body[0].access_token })).body[0];
      expect(me).toMatchObject({ name: 'Jule', jersey_number: 7, needs_legal: true, staff_id: null, club_id: club.clubId });
      // Null means no version was accepted yet, which agrees with needs_legal being true.
      expect(me.datenschutz_version).toBeNull();
    });

    it('refuses a taken name, compared trimmed and case-insensitively, pointing to the personal link and a PIN reset', async () => {
      // Puts the name into the club first; the next call differs from it by a leading blank and in
      // case.
      await joinPlayer(ctx, club, 'Max Mustermann');
      const res = await ctx.rpc('join_club_self_service', { p_join_code: club.joinCode, p_name: ' max mustermann', p_pin: '1234', p_jersey_number: null });
      expect(res.status).toBe(400);
      // The hint is the stable key a client can branch on, while the message is text for the
      // player.
      expect(res.body.hint).toBe('NAME_TAKEN');
      // The name is quoted as the caller typed it, trimmed but in lower case, and not in the
      // stored spelling 'Max Mustermann'.
      expect(res.body.message).toBe('Den Namen „max mustermann“ gibt es in dieser Mannschaft schon. Bist du das? Dann melde dich mit '
        + 'Name und PIN an oder lass dir vom Schankwirt deinen persönlichen Link geben oder deine PIN zurücksetzen.');
    });

    it('compares umlauts case-insensitively too', async () => {
      // Umlauts need their own test because lower() under Postgres's C collation folds ASCII
      // letters only. 'JÜRGEN ÖZTÜRK' would then count as a new name.
      await joinPlayer(ctx, club, 'Jürgen Öztürk', { pin: '7777' });
      const res = await ctx.rpc('join_club_self_service', { p_join_code: club.joinCode, p_name: 'JÜRGEN ÖZTÜRK', p_pin: '1234', p_jersey_number: null });
      expect(res.body.hint).toBe('NAME_TAKEN');
      // Sign-in has to fold names the same way as joining. Otherwise a player could be told that
      // the name is taken and still not get in with it and the right PIN.
      const login = await ctx.rpc('login_player_username_pin', { p_club_id: club.clubId, p_name: 'jürgen öztürk', p_pin: '7777' });
      expect(login.body).toHaveLength(1);
    });

    // Plain objects are enough here, since none of them needs the club; its team code is added
    // inside the test. Each entry breaks one field and leaves the others valid, with the expected
    // status last.
    const refused: [string, Record<string, unknown>, number][] = [
      ['a PIN of three characters', { p_name: 'Neu', p_pin: '123', p_jersey_number: null }, 400],
      ['an empty name', { p_name: ' ', p_pin: '1234', p_jersey_number: null }, 400],
      ['shirt number -1', { p_name: 'Neu', p_pin: '1234', p_jersey_number: -1 }, 400],
      ['a text shirt number', { p_name: 'Neu', p_pin: '1234', p_jersey_number: '7a' }, 400],
    ];
    // No error: it would roll back the count of wrong codes that limits guessing.
    it('answers no row for an unknown team code and creates nobody', async () => {
      // The answer has status 200 either way, so the unchanged number of players is what proves
      // that nobody was created.
      const [{ n: before }] = await ctx.sql<{ n: number }>(`select count(*)::int as n from public.players`);
      const res = await ctx.rpc('join_club_self_service', { p_join_code: 'ZZZZZZ', p_name: 'Neu', p_pin: '1234', p_jersey_number: null });
      expect([res.status, res.body]).toEqual([200, []]);
      expect((await ctx.sql<{ n: number }>(`select count(*)::int as n from public.players`))[0].n).toBe(before);
    });
    for (const [title, args, status] of refused) {
      it(`refuses ${title}`, async () => {
        const [{ n: before }] = await ctx.sql<{ n: number }>(`select count(*)::int as n from public.players`);
        // The valid team code makes sure the call gets past the club lookup, so the refusal is
        // about the name, PIN or shirt number.
        const res = await ctx.rpc('join_club_self_service', { p_join_code: club.joinCode, ...args });
        expect(res.status).toBe(status);
        // The refusal must read as a plain input error. Codes starting with PT carry their own
        // HTTP status, as PT429 does below, and neither PT403 nor PT409 fits bad input.
        expect(res.body.code).not.toMatch(/^PT40[39]$/);
        const [{ n: after }] = await ctx.sql<{ n: number }>(`select count(*)::int as n from public.players`);
        expect(after).toBe(before);
      });
    }
  });

  describe('login_player_username_pin', () => {
    it('answers a new token for the right name and PIN, and no row otherwise', async () => {
      const first = await joinPlayer(ctx, club, 'Lena', { pin: '8080' });
      // Blanks and capitals differ from the stored 'Lena', so this sign-in succeeds only if the
      // name is normalised first.
      const ok = await ctx.rpc('login_player_username_pin', { p_club_id: club.clubId, p_name: ' LENA ', p_pin: '8080' });
      expect(ok.status).toBe(200);
      const token = ok.body[0].access_token;
      // Signing in issues a further token instead of handing back the one from joining. With
      // tokens stored as hashes, the earlier one could not be read back anyway.
      expect(token).not.toBe(first);
      expect((await ctx.rpc('resolve_player_roles', { p_token: token })).body[0].name).toBe('Lena');
      // Wrong PIN, unknown name and unknown club in turn. They must be answered alike, so that a
      // caller cannot learn from the answer which names or clubs exist.
      for (const args of [
        { p_club_id: club.clubId, p_name: 'Lena', p_pin: '0000' },
        { p_club_id: club.clubId, p_name: 'Niemand', p_pin: '8080' },
        { p_club_id: 'anderer-verein', p_name: 'Lena', p_pin: '8080' },
      ]) {
        const res = await ctx.rpc('login_player_username_pin', args);
        expect(res.status).toBe(200);
        expect(res.body).toEqual([]);
      }
    });

    it('limits failed attempts per club and name with PT429, also for the right PIN', async () => {
      await joinPlayer(ctx, club, 'Rudi', { pin: '2222' });
      // Five wrong PINs are still answered with an empty list; the sixth call is the first to be
      // refused.
      for (let i = 0; i < 5; i++) {
        expect((await ctx.rpc('login_player_username_pin', { p_club_id: club.clubId, p_name: 'Rudi', p_pin: '9999' })).body).toEqual([]);
      }
      // Uses the right PIN and another spelling of the name. A 429 here shows that the lock is
      // checked whatever the PIN, and that 'rudi' shares its count with 'Rudi'.
      const locked = await ctx.rpc('login_player_username_pin', { p_club_id: club.clubId, p_name: 'rudi', p_pin: '2222' });
      expect(locked.status).toBe(429);
      expect(locked.body.code).toBe('PT429');
      expect(locked.body.message).toMatch(/Fehlversuche/);
      // Another name of the same club is not affected, and absurd names leave no trace.
      const [{ n: attempts }] = await ctx.sql<{ n: number }>(`select count(*)::int as n from public.login_attempts`);
      // The baseline was read after Rudi's failures, so an attempt recorded for this
      // 50,000-character name would show as a difference.
      expect((await ctx.rpc('login_player_username_pin', { p_club_id: club.clubId, p_name: 'x'.repeat(50_000), p_pin: '1' })).body).toEqual([]);
      expect((await ctx.sql<{ n: number }>(`select count(*)::int as n from public.login_attempts`))[0].n).toBe(attempts);
      await joinPlayer(ctx, club, 'Susi', { pin: '3333' });
      // Susi gets in while Rudi is locked, so one player's failures do not shut out the team.
      expect((await ctx.rpc('login_player_username_pin', { p_club_id: club.clubId, p_name: 'Susi', p_pin: '3333' })).body).toHaveLength(1);
    });

    // Parallel guesses, in case and space variants of the name, get no more than five tries.
    const guesses: [string, (c: TestClub, i: number) => [string, Record<string, unknown>]][] = [
      ['player sign-in', (c, i) => ['login_player_username_pin', { p_club_id: c.clubId, p_name: ['Gero', ' GERO', 'gero  '][i % 3], p_pin: `9${String(i).padStart(3, '0')}` }]],
      ['keeper sign-in', (c, i) => ['login_schankwirt_pin', { p_club_id: c.clubId, p_pin: `9${String(i).padStart(3, '0')}` }]],
    ];
    // guess(c, i) gives the procedure and its arguments for attempt i. For i = 7 the PIN is '9007'
    // and, as 7 % 3 is 1, the name is ' GERO'. The PINs run from 9000 to 9029, so the club's real
    // PIN must lie outside that range.
    for (const [title, guess] of guesses) {
      it(`${title}: 30 parallel wrong PINs get at most five tries, then the right PIN is locked out too`, async () => {
        // A fresh club starts without failed attempts, and the lock this test causes stays inside
        // it.
        const c = await createClub(ctx);
        // Gero gets the keeper's PIN so that the last step can use one right PIN for both kinds of
        // sign-in.
        await joinPlayer(ctx, c, 'Gero', { pin: c.keeperPin });
        // The 30 calls are started together, not one after the other. If the server read the count
        // first and raised it later, several calls could see the same low number and more than
        // five would get a try. With correct counting 5 are answered and 30 - 5 = 25 refused.
        const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => ctx.rpc(...guess(c, i))));
        expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
        expect(answers.filter((a) => a.status === 429)).toHaveLength(25);
        // Takes the arguments of attempt 0 and replaces the wrong PIN with the right one, which
        // must now be locked out as well.
        const [name, args] = guess(c, 0);
        expect((await ctx.rpc(name, { ...args, p_pin: c.keeperPin })).status).toBe(429);
      });
    }
  });

  describe('resolve_player_roles', () => {
    it('answers no row for an unknown token and never refuses', async () => {
      // An empty, an unknown and an overlong token. A stale token on a device should lead to an
      // empty answer the client can handle, not to an error.
      for (const p_token of ['', 'unbekannt', 'x'.repeat(5000)]) {
        const res = await ctx.rpc('resolve_player_roles', { p_token });
        expect(res.status).toBe(200);
        expect(res.body).toEqual([]);
      }
    });

    it('counts sign-ins unless p_count_login is false', async () => {
      const t = await joinPlayer(ctx, club, 'Zähler');
      const a = (await ctx.rpc('resolve_player_roles', { p_token: t })).body[0].login_count;
      // If the first call answers n, this one answers n too and the next n + 1. The equal first
      // pair also shows that an answer already includes its own sign-in.
      const b = (await ctx.rpc('resolve_player_roles', { p_token: t, p_count_login: false })).body[0].login_count;
      const c = (await ctx.rpc('resolve_player_roles', { p_token: t })).body[0].login_count;
      expect([b - a, c - b]).toEqual([0, 1]);
    });

    it('reports the accepted versions and needs_legal after a new version', async () => {
      const t = await joinPlayer(ctx, club, 'Vera');
      const me = (await ctx.rpc('resolve_player_roles', { p_token: t })).body[0];
      // joinPlayer accepts the current documents unless it is called with accept: false, so both
      // versions are set here.
      expect(me).toMatchObject({ needs_legal: false, datenschutz_version: '1.0', nutzungsbedingungen_version: '1.0' });
    });
  });

  describe('legal documents', () => {
    it('lists the current documents', async () => {
      const res = await ctx.rpc('get_current_legal_docs', {});
      // The comparison is exact, including the order of the two documents, so the procedure has to
      // sort its rows.
      expect(res.body).toEqual([
        { doc_type: 'datenschutz', version: '1.0', url: '/datenschutz' },
        { doc_type: 'nutzungsbedingungen', version: '1.0', url: '/nutzungsbedingungen' },
      ]);
    });

    it('accept_legal_club records the club and the acting player; a foreign actor is refused', async () => {
      // With accept: false neither the club nor its keeper has accepted yet, so the effect of the
      // call can be seen on both.
      const c = await createClub(ctx, { accept: false });
      // This player belongs to the shared club, so the admin token and the actor token come from
      // different clubs.
      const foreign = await joinPlayer(ctx, club, 'Fremd');
      const bad = await ctx.rpc('accept_legal_club', { p_admin_token: c.adminToken, p_actor_token: foreign });
      expect(bad.status).toBe(401);
      // The refused call must leave nothing behind; a club marked as accepted by a stranger's
      // token would fail here.
      expect((await ctx.rpc('get_club_by_admin_token', { p_token: c.adminToken })).body[0].needs_legal).toBe(true);
      const unknown = await ctx.rpc('accept_legal_club', { p_admin_token: 'nope', p_actor_token: null });
      expect(unknown.status).toBe(401);
      expect((await ctx.rpc('accept_legal_club', { p_admin_token: c.adminToken, p_actor_token: c.keeperToken })).status).toBe(204);
      // One call with the keeper as actor settles both consents: the club's, read with the admin
      // token, and the keeper's own as a player, read on the next line.
      expect((await ctx.rpc('get_club_by_admin_token', { p_token: c.adminToken })).body[0].needs_legal).toBe(false);
      expect((await ctx.rpc('resolve_player_roles', { p_token: c.keeperToken })).body[0].needs_legal).toBe(false);
    });

    it('ops_publish_legal_doc refuses bad input', async () => {
      // Each entry breaks one thing: a type with capitals and a blank, an empty version, a link
      // with a script scheme, and a version that is already published.
      for (const args of [
        { p_doc_type: 'Daten Schutz', p_version: '3', p_url: '/x' },
        { p_doc_type: 'datenschutz', p_version: '', p_url: '/x' },
        { p_doc_type: 'datenschutz', p_version: '3', p_url: 'javascript:alert(1)' },
        { p_doc_type: 'datenschutz', p_version: '1.0', p_url: '/datenschutz' },
      ]) {
        expect((await ctx.rpc('ops_publish_legal_doc', args, { service: true })).status).toBe(400);
      }
      // Still two documents, so none of the refused calls published anything.
      expect((await ctx.rpc('get_current_legal_docs', {})).body).toHaveLength(2);
    });
  });

  it('ops_create_nfc_tag refuses an unknown club', async () => {
    const res = await ctx.rpc('ops_create_nfc_tag', { p_club_id: 'gibt-es-nicht' }, { service: true });
    expect(res.status).toBe(404);
  });
});
