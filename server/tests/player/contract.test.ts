// Every player-side operation against bad credentials and bad arguments: a 4xx answer with a
// code the app does not read as consent or tag refusal, and nothing changed.
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { PUBLIC_OPERATIONS } from '../appOperations.ts';
import { clubState, createClub, createTag, joinPlayer, type TestClub } from './fixtures.ts';

/**
 * Argument objects are loose on purpose, because the tests also send values of the wrong type and
 * objects with a key taken out.
 */
type Args = Record<string, unknown>;

describeEachEngine('player operations: credentials and arguments', (ctx) => {
  let club: TestClub;
  let token: string;
  let tag: { tag_code: string; sig: string };

  beforeAll(async () => {
    club = await createClub(ctx);
    token = await joinPlayer(ctx, club, 'Bernd', { pin: '2468' });
    tag = await createTag(ctx, club.clubId);
  });

  // Valid calls for the player of `t`; the first key of each is its credential.
  const operations = (t: string): [string, Args][] => [
    ['book_beer', { p_token: t }],
    ['give_round', { p_token: t, p_count: 2 }],
    ['undo_last_beer', { p_player_token: t }],
    ['tap_nfc_tag', { p_player_token: t, p_tag_code: tag?.tag_code ?? '', p_sig: tag?.sig ?? '' }],
    ['get_open_fundstuecke', { p_player_token: t }],
    ['confirm_fundstueck', { p_player_token: t, p_fine_id: '00000000-0000-0000-0000-000000000000' }],
    ['report_fundstueck', { p_finder_token: t, p_photo_url: 'fundstuecke/x/y.jpg', p_note: null }],
    ['get_beer_ranking', { p_player_token: t, p_club_id: club?.clubId ?? '', p_matchday_id: null, p_month: false }],
    ['get_fine_ranking', { p_player_token: t, p_club_id: club?.clubId ?? '', p_matchday_id: null, p_month: true }],
    ['get_my_fines', { p_player_token: t }],
    ['get_my_statement', { p_token: t }],
    ['update_my_profile', { p_player_token: t, p_name: 'Bernd', p_jersey_number: 5, p_avatar: null }],
    ['change_my_pin', { p_player_token: t, p_old_pin: '2468', p_new_pin: '1357' }],
    ['export_my_data', { p_player_token: t }],
    ['delete_my_account', { p_player_token: t, p_pin: '2468' }],
    ['report_paypal_payment', { p_player_token: t, p_amount_cents: 500 }],
    ['get_my_paypal_claims', { p_player_token: t }],
    ['withdraw_paypal_claim', { p_player_token: t, p_claim_id: '00000000-0000-0000-0000-000000000000' }],
    ['register_push_token', { p_player_token: t, p_fcm_token: 'fcm-1', p_platform: 'android' }],
    ['unregister_push_token', { p_player_token: t, p_fcm_token: 'fcm-1' }],
    ['accept_legal', { p_player_token: t }],
  ];

  describe('an unknown player token', () => {
    // This loop runs while the tests are being collected, before beforeAll has filled club and
    // tag. Only the names are taken here, and operations reads club and tag with ?. and a fallback
    // so that this early call does not throw.
    for (const [name] of operations('x')) {
      it(`${name} refuses it with PT401 and changes nothing`, async () => {
        // The arguments are built again inside the test, when club and tag exist, so the token is
        // the one bad value. It is 40 characters long: ten from the prefix and thirty x.
        const args = Object.fromEntries(operations(`unbekannt-${'x'.repeat(30)}`))[name];
        // The snapshot is taken right before the call and compared as a whole afterwards, so a
        // changed balance, name or PIN hash, or an added ledger row, shows up as a difference.
        const before = await clubState(ctx, club.clubId);
        const res = await ctx.rpc(name, args);
        expect(res.status).toBe(401);
        expect(res.body).toMatchObject({ code: 'PT401' });
        expect(typeof res.body.message).toBe('string');
        expect(await clubState(ctx, club.clubId)).toEqual(before);
      });
    }
  });

  it('an empty token is unknown as well', async () => {
    const res = await ctx.rpc('book_beer', { p_token: '' });
    expect(res.status).toBe(401);
  });

  describe('a missing argument', () => {
    for (const [name, args] of operations('t')) {
      // One test per key. The keys are fixed at collection time even though some values are still
      // fallbacks, so the list can be walked here.
      for (const key of Object.keys(args)) {
        if (name === 'tap_nfc_tag' && key === 'p_sig') continue; // optional by contract
        // the rankings are a club's public read; the viewer's token is optional (checked when sent)
        if ((name === 'get_beer_ranking' || name === 'get_fine_ranking') && key === 'p_player_token') continue;
        it(`${name} without ${key} finds no function`, async () => {
          const before = await clubState(ctx, club.clubId);
          // Built again with the real token: the missing key is then the single difference from a
          // valid call, and a refusal cannot come from a bad credential.
          const live = Object.fromEntries(operations(token))[name];
          // The computed key is pulled out of the object and the rest is sent. For give_round
          // without p_count that leaves just p_token.
          const { [key]: _dropped, ...rest } = live;
          const res = await ctx.rpc(name, rest);
          expect(res.status).toBe(404);
          // PostgREST picks a function by its name and its set of argument names, so a missing
          // required argument ends as "no such function" and not as a bad value.
          expect(res.body.code).toBe('PGRST202');
          expect(await clubState(ctx, club.clubId)).toEqual(before);
        });
      }
    }
  });

  // The first word of each title is the operation that gets called, so a new entry must keep that
  // form. Arguments are builders and not finished objects, because the token and club.clubId exist
  // only once beforeAll has run. Several numbers sit one step past a round limit: 100001 cents is
  // 1000 euros and one cent. The name made of three blanks shows that blanks alone do not count as
  // a name.
  const wrongTypes: [string, (t: string) => Args][] = [
    ['give_round with a text count', (t) => ({ p_token: t, p_count: 'zwei' })],
    ['give_round with a fraction', (t) => ({ p_token: t, p_count: 2.5 })],
    ['give_round with 0 beers', (t) => ({ p_token: t, p_count: 0 })],
    ['give_round with 51 beers', (t) => ({ p_token: t, p_count: 51 })],
    ['give_round with null', (t) => ({ p_token: t, p_count: null })],
    ['update_my_profile with a text shirt number', (t) => ({ p_player_token: t, p_name: 'B', p_jersey_number: 'sieben', p_avatar: null })],
    ['update_my_profile with shirt number 1000', (t) => ({ p_player_token: t, p_name: 'B', p_jersey_number: 1000, p_avatar: null })],
    ['update_my_profile with an empty name', (t) => ({ p_player_token: t, p_name: '   ', p_jersey_number: null, p_avatar: null })],
    ['update_my_profile with a 41-character name', (t) => ({ p_player_token: t, p_name: 'x'.repeat(41), p_jersey_number: null, p_avatar: null })],
    ['update_my_profile with a text avatar', (t) => ({ p_player_token: t, p_name: 'B', p_jersey_number: null, p_avatar: 'kopf' })],
    ['update_my_profile with a list avatar', (t) => ({ p_player_token: t, p_name: 'B', p_jersey_number: null, p_avatar: ['a'] })],
    ['update_my_profile with a numeric avatar entry', (t) => ({ p_player_token: t, p_name: 'B', p_jersey_number: null, p_avatar: { hair: 3 } })],
    ['update_my_profile with a 33-character avatar entry', (t) => ({ p_player_token: t, p_name: 'B', p_jersey_number: null, p_avatar: { hair: 'x'.repeat(33) } })],
    [
      'update_my_profile with 17 avatar entries',
      (t) => ({ p_player_token: t, p_name: 'B', p_jersey_number: null, p_avatar: Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`k${i}`, 'v'])) }),
    ],
    ['get_beer_ranking with a text month flag', (t) => ({ p_player_token: t, p_club_id: club.clubId, p_matchday_id: null, p_month: 'ja' })],
    ['report_paypal_payment with a text amount', (t) => ({ p_player_token: t, p_amount_cents: 'fünf' })],
    ['report_paypal_payment with 0 cents', (t) => ({ p_player_token: t, p_amount_cents: 0 })],
    ['report_paypal_payment above 1000 euros', (t) => ({ p_player_token: t, p_amount_cents: 100001 })],
    ['change_my_pin to three characters', (t) => ({ p_player_token: t, p_old_pin: '2468', p_new_pin: '123' })],
    ['change_my_pin to 33 characters', (t) => ({ p_player_token: t, p_old_pin: '2468', p_new_pin: '1'.repeat(33) })],
    ['register_push_token for an unknown platform', (t) => ({ p_player_token: t, p_fcm_token: 'x', p_platform: 'symbian' })],
    ['resolve_player_roles with a text flag', (t) => ({ p_token: t, p_count_login: 'nein' })],
  ];

  describe('wrong types and values', () => {
    for (const [title, build] of wrongTypes) {
      it(`${title}: 400, nothing changed`, async () => {
        // 'give_round with 51 beers' becomes 'give_round'; the rest of the title is for the
        // reader.
        const name = title.split(' ')[0];
        const before = await clubState(ctx, club.clubId);
        // The token is valid and the argument names are complete, so the 400 must come from the
        // value itself. With a bad token the answer would be 401, with a missing name 404.
        const res = await ctx.rpc(name, build(token));
        expect(res.status).toBe(400);
        expect(typeof res.body.message).toBe('string');
        expect(await clubState(ctx, club.clubId)).toEqual(before);
      });
    }
  });

  it('a body that is not a JSON object is refused', async () => {
    // The text is valid JSON but an array, so it parses and is then refused for its shape.
    // PostgREST needs an object whose keys name the arguments.
    const res = await ctx.rpc('book_beer', null, { raw: '[1,2]' });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('PGRST102');
  });

  it('operator functions are not reachable with the publishable key', async () => {
    // These calls go out without the service option. createTag in the fixtures makes the same
    // ops_create_nfc_tag call with service set and expects 200, so the key alone decides between
    // 200 and 404.
    for (const [name, args] of [
      ['ops_create_invite_code', {}],
      ['ops_create_nfc_tag', { p_club_id: club.clubId }],
      ['ops_publish_legal_doc', { p_doc_type: 'datenschutz', p_version: '9.9', p_url: '/datenschutz' }],
      ['fundstueck_upload_slot', { p_finder_token: token }],
      ['fundstueck_photo_object', { p_fine_id: 'x', p_viewer_token: token }],
    ] as const) {
      // Not even its existence is confirmed: the answer for a function there is not.
      const res = await ctx.rpc(name, args);
      // The name is passed as the message because the whole list runs in one test; without it a
      // failure would not tell which function answered.
      expect(res.status, name).toBe(404);
      expect(res.body.code, name).toBe('PGRST202');
    }
    // A second proof beside the status: had ops_publish_legal_doc run, a row with version 9.9
    // would exist. No other test may publish that version in the same database, or this count is
    // off.
    const [{ n }] = await ctx.sql<{ n: number }>(`select count(*)::int as n from public.legal_docs where version = '9.9'`);
    expect(n).toBe(0);
  });

  it('every function is a definer with an empty search_path; anon runs exactly the app operations', async () => {
    // The query reads the rights from the PostgreSQL catalogue. In an access list an entry with
    // nothing before the equals sign is a grant to PUBLIC, and it stands either first, as '{=X/',
    // or later, as ',=X/'. A null list means the defaults, which let PUBLIC execute a function, so
    // coalesce turns null into true.
    const fns = await ctx.sql<{ name: string; definer: boolean; config: string[] | null; anon: boolean; authd: boolean; service: boolean; pub: boolean }>(
      `select p.proname as name, p.prosecdef as definer, p.proconfig as config,
              has_function_privilege('anon', p.oid, 'execute') as anon,
              has_function_privilege('authenticated', p.oid, 'execute') as authd,
              has_function_privilege('service_role', p.oid, 'execute') as service,
              coalesce(p.proacl::text like '%,=X/%' or p.proacl::text like '{=X/%', true) as pub
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public'`,
    );
    for (const f of fns) {
      // A definer function runs with its owner's rights, so a search_path chosen by the caller
      // could make it resolve names to other objects; the fixed empty path rules that out. The
      // function name is part of the compared list so that a failure names the function.
      expect([f.name, f.definer, f.config?.includes('search_path=""'), f.authd, f.pub]).toEqual([f.name, true, true, false, false]);
    }
    // Sorted because the catalogue query has no order; both sides of each comparison must be in
    // the same order.
    const names = (pick: (f: (typeof fns)[number]) => boolean) => fns.filter(pick).map((f) => f.name).sort();
    // Besides the app, only the website's waiting list form calls in with the publishable key.
    expect(names((f) => f.anon)).toEqual([...PUBLIC_OPERATIONS].sort());
    // This is an exact list: a new function granted to service_role fails here until it is added,
    // and so does an app operation granted to that role. Keep it in alphabetical order, since
    // names sorts its result.
    expect(names((f) => f.service)).toEqual(
      ['fundstueck_photo_object', 'fundstueck_upload_slot', 'ops_create_invite_code', 'ops_create_nfc_tag',
       'ops_list_waitlist', 'ops_publish_legal_doc', 'ops_push_report', 'ops_push_take', 'ops_set_push_public_key',
       'ops_sweep_unreported_uploads', 'ops_take_storage_deletions']);
    // Without usage on the schema a role cannot reach the objects in it, whatever rights it has on
    // a single function or table there.
    const [{ usable }] = await ctx.sql<{ usable: boolean }>(
      `select has_schema_privilege('anon', 'private', 'usage') or has_schema_privilege('authenticated', 'private', 'usage') as usable`);
    expect(usable).toBe(false);
  });

  it('no table is readable with the publishable key', async () => {
    const res = await ctx.fetch('/rest/v1/players?select=*', {
      headers: { apikey: ctx.publishableKey, Authorization: `Bearer ${ctx.publishableKey}` },
    });
    // Any error status will do here; the exact rights are checked in the query that follows.
    expect(res.status).toBeGreaterThanOrEqual(400);
    // For each ordinary or partitioned table in both schemas, row security must be on and none of
    // the 2 × 7 = 14 pairs of role and privilege may be held. bool_and over no rows gives null, so
    // a query that found no tables would fail the test too.
    const [{ ok }] = await ctx.sql<{ ok: boolean }>(
      `select bool_and(c.relrowsecurity and not exists (
                select 1 from unnest(array['anon', 'authenticated']) r,
                              unnest(array['select', 'insert', 'update', 'delete', 'truncate', 'references', 'trigger']) x
                 where has_table_privilege(r, c.oid, x))) as ok
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname in ('public', 'private') and c.relkind in ('r', 'p')`,
    );
    expect(ok).toBe(true);
  });
});
