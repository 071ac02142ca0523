// The keeper's NFC tags: who may list, create and revoke them, that a created link books a beer
// and a revoked one is refused, and the limit on new tags.
import { beforeAll, expect, it } from 'vitest';
import { addPlayer, createClub, first, ok, refusedPlain, type Club, type Player } from './keeperFixture.ts';
import type { BackendTestContext } from '../../testing/backend.ts';
import { describeEachEngine } from '../../testing/backend.ts';

/**
 * The row create_nfc_tag answers with. The plain signature has to come from here or from the link,
 * because it cannot be read back from its hash in the table.
 */
interface NewTag {
  tag_code: string;
  sig: string;
  link: string;
}

async function createTag(api: BackendTestContext, adminToken: string): Promise<NewTag> {
  return (await first(api, 'create_nfc_tag', { p_admin_token: adminToken })) as unknown as NewTag;
}

/** Code and signature as the app's tag tap screen takes them from the link. */
function fromLink(link: string): { code: string; sig: string } {
  // The second argument is a base for links given as a bare path; a link with its own host ignores
  // it, so both forms reach the path check below.
  const url = new URL(link, 'https://verein.example');
  expect(url.pathname).toMatch(/^\/app\/tap\/[a-z0-9]{16}$/);
  return { code: url.pathname.split('/').at(-1) ?? '', sig: url.searchParams.get('sig') ?? '' };
}

async function listed(api: BackendTestContext, adminToken: string): Promise<string[]> {
  return (await ok(api, 'get_nfc_tags', { p_admin_token: adminToken })).map((r) => String(r.tag_code));
}

describeEachEngine('keeper nfc tags', (api) => {
  let club: Club;
  let other: Club;
  let bert: Player;
  let pinSession: string;

  // Both clubs, Bert and the PIN session are shared by the tests below, so his balance carries
  // over from one test to the next.
  beforeAll(async () => {
    club = await createClub(api, 'FC Tag');
    other = await createClub(api, 'FC Fremd');
    bert = await addPlayer(api, club, 'Bert');
    pinSession = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);
  });

  it('a tag made by the link or the PIN session books a beer, until it is revoked', async () => {
    // The club's own admin token and the PIN session's token go through the same steps, each with
    // a tag of its own.
    for (const adminToken of [club.adminToken, pinSession]) {
      const tag = await createTag(api, adminToken);
      const { code, sig } = fromLink(tag.link);
      expect([code, sig]).toEqual([tag.tag_code, tag.sig]);
      // Only the hash of the signature is kept.
      expect(await api.sql('select 1 from public.nfc_tags where code = $1 and sig_hash = sha256(convert_to($2, \'UTF8\'))', [code, sig])).toHaveLength(1);
      expect(await listed(api, adminToken)).toContain(code);

      // Read anew in each round: the second round starts 100 cents lower, because the first
      // round's beer stays booked after its tag is revoked.
      const before = Number((await first(api, 'resolve_player_roles', { p_token: bert.token })).balance_cents);
      const tap = await first(api, 'tap_nfc_tag', { p_tag_code: code, p_player_token: bert.token, p_sig: sig });
      expect(tap).toMatchObject({ new_balance: before - 100, club_id: club.clubId });
      // The signature belongs to the tag: without it, or with another, the tag is refused.
      for (const args of [{}, { p_sig: 'falsch' }]) {
        const e = await api.rpc('tap_nfc_tag', { p_tag_code: code, p_player_token: bert.token, ...args });
        expect(e.body.hint).toBe('NFC_TAG_REJECTED');
      }

      await ok(api, 'revoke_nfc_tag', { p_admin_token: adminToken, p_tag_code: code });
      // The same code and signature booked a beer a moment ago, so the refusal can come from the
      // revocation alone.
      const refusedTap = await api.rpc('tap_nfc_tag', { p_tag_code: code, p_player_token: bert.token, p_sig: sig });
      expect(refusedTap.status).toBe(409);
      expect(refusedTap.body).toMatchObject({ code: 'PT409', hint: 'NFC_TAG_REJECTED' });
      expect(Number((await first(api, 'resolve_player_roles', { p_token: bert.token })).balance_cents)).toBe(before - 100);
      expect(await listed(api, adminToken)).not.toContain(code);
      // Revoking twice finds nothing to revoke.
      expect((await refusedPlain(api, 'revoke_nfc_tag', { p_admin_token: adminToken, p_tag_code: code })).status).toBe(404);
    }
  });

  it('another club neither sees nor revokes the tag, and its own tags do not book here', async () => {
    const tag = await createTag(api, club.adminToken);
    expect(await listed(api, other.adminToken)).not.toContain(tag.tag_code);
    // A foreign tag is answered with 404, the same as a tag already revoked, and the list read
    // afterwards shows that it survived the attempt.
    const e = await refusedPlain(api, 'revoke_nfc_tag', { p_admin_token: other.adminToken, p_tag_code: tag.tag_code });
    expect(e.status).toBe(404);
    expect(await listed(api, club.adminToken)).toContain(tag.tag_code);

    const foreign = await createTag(api, other.adminToken);
    // Code and signature match here; the tag is turned down because Bert belongs to another club
    // than the tag.
    const tap = await api.rpc('tap_nfc_tag', { p_tag_code: foreign.tag_code, p_player_token: bert.token, p_sig: foreign.sig });
    expect(tap.body).toMatchObject({ hint: 'NFC_TAG_REJECTED', message: 'Dieser Tag gehört nicht zu deinem Verein.' });
  });

  it('refuses unknown and ended keeper access', async () => {
    // A session of its own is opened to be ended, so the one shared by the tests stays usable.
    const ended = String((await first(api, 'login_schankwirt_pin', { p_club_id: club.clubId, p_pin: club.keeperPin })).admin_token);
    // The session is found by the SHA-256 of its token, and revoked_at is set directly instead of
    // through a sign-out call.
    await api.sql(`update public.admin_sessions set revoked_at = now() where token_hash = sha256(convert_to($1, 'UTF8'))`, [ended]);
    // An existing tag is needed for the revoke call: with an unknown code a 404 could hide whether
    // the token was checked.
    const tag = await createTag(api, club.adminToken);
    // Besides tokens that no session knows, the list holds one whose session has ended and one
    // that is valid for a player but carries no keeper rights.
    for (const token of ['', 'kein-gueltiger-zugang-kein-gueltiger', ended, bert.token]) {
      for (const [name, args] of [
        ['get_nfc_tags', {}],
        ['create_nfc_tag', {}],
        ['revoke_nfc_tag', { p_tag_code: tag.tag_code }],
      ] as const) {
        const e = await refusedPlain(api, name, { p_admin_token: token, ...args });
        expect(e.status, `${name} with ${token.slice(0, 6)}`).toBe(401);
      }
    }
    expect(await listed(api, club.adminToken)).toContain(tag.tag_code);
  });

  it('allows ten new tags an hour per club', async () => {
    // The limit counts per club, so a fresh one starts at zero; the ten calls in the loop use it
    // up and the eleventh is refused.
    const busy = await createClub(api, 'FC Viele Tags');
    for (let i = 0; i < 10; i++) await createTag(api, busy.adminToken);
    const e = await refusedPlain(api, 'create_nfc_tag', { p_admin_token: busy.adminToken });
    expect(e).toMatchObject({ status: 429, hint: 'RATE_LIMITED' });
    expect(await listed(api, busy.adminToken)).toHaveLength(10);
    // Another club is not held up.
    await createTag(api, other.adminToken);
  });

  it('the operator command still makes a working tag', async () => {
    // This function needs the service option: the same call without it, at the end of the test,
    // must be refused.
    const res = await api.rpc('ops_create_nfc_tag', { p_club_id: club.clubId }, { service: true });
    expect(res.status).toBe(200);
    const { code, sig } = fromLink(res.body[0].link);
    await first(api, 'tap_nfc_tag', { p_tag_code: code, p_player_token: bert.token, p_sig: sig });
    expect((await api.rpc('ops_create_nfc_tag', { p_club_id: club.clubId })).status).toBeGreaterThanOrEqual(400);
  });
});
