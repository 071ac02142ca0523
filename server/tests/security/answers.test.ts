// What a caller learns from a refusal: values that do not fit get a German sentence in the usual
// error shape, and operator functions are not there for the public key at all.
import { beforeAll, expect, it } from 'vitest';
import { describeEachEngine } from '../../testing/backend.ts';
import { createClub, joinPlayer, type TestClub } from '../player/fixtures.ts';

describeEachEngine('answers that neither leak nor confuse', (ctx) => {
  let club: TestClub;
  let token: string;

  beforeAll(async () => {
    club = await createClub(ctx);
    token = await joinPlayer(ctx, club, 'Tina');
  });

  // The bodies are functions because the table is built before beforeAll has run, when token is
  // still unset. Each row names the SQLSTATE and the sentence for it: 1.5 is refused and not
  // rounded, and 1e12 is a whole number but beyond the 2,147,483,647 a Postgres integer can hold.
  it.each<[string, string, () => Record<string, unknown>, string, string]>([
    ['a word for a count', 'give_round', () => ({ p_token: token, p_count: 'fünf' }), '22P02', 'Ungültige Eingabe: erwartet wird eine ganze Zahl.'],
    ['a fraction for a count', 'give_round', () => ({ p_token: token, p_count: 1.5 }), '22P02', 'Ungültige Eingabe: erwartet wird eine ganze Zahl.'],
    ['a count beyond integers', 'give_round', () => ({ p_token: token, p_count: 1e12 }), '22003', 'Ungültige Eingabe: eine Zahl ist zu groß oder zu klein.'],
    ['no uuid as reference', 'book_beer', () => ({ p_token: token, p_client_ref: 'abc' }), '22P02', 'Ungültige Eingabe: erwartet wird eine gültige ID.'],
    ['a word as time', 'book_beer', () => ({ p_token: token, p_booked_at: 'gestern' }), '22007', 'Ungültige Eingabe: erwartet wird ein Zeitpunkt.'],
    ['a month 13', 'book_beer', () => ({ p_token: token, p_booked_at: '2026-13-01T10:00:00Z' }), '22008', 'Ungültige Eingabe: kein gültiges Datum oder keine gültige Uhrzeit.'],
    ['a word for yes or no', 'resolve_player_roles', () => ({ p_token: token, p_count_login: 'ja' }), '22P02', 'Ungültige Eingabe: erwartet wird true oder false.'],
  ])('%s: 400 with a German message and the SQLSTATE kept', async (_label, op, body, code, message) => {
    const res = await ctx.rpc(op, body());
    expect(res.status, res.text).toBe(400);
    // The whole body is compared, so details and hint must be null and nothing else may come
    // along.
    expect(res.body).toEqual({ code, details: null, hint: null, message });
  });

  // Here the count is a proper integer, but above the 50 a round may have. The function refuses it
  // itself with P0001, the code of a plain RAISE EXCEPTION, and its sentence must not be replaced
  // by a general one.
  it('a German refusal raised by a function passes as it is', async () => {
    const res = await ctx.rpc('give_round', { p_token: token, p_count: 51 });
    expect(res.body).toMatchObject({ code: 'P0001', message: 'Eine Runde hat 1 bis 50 Bier.' });
  });

  // Each with the keys it really takes, so only the missing right can make it unfound.
  it.each<[string, () => Record<string, unknown>]>([
    ['ops_create_invite_code', () => ({})],
    ['ops_create_nfc_tag', () => ({ p_club_id: club.clubId })],
    ['ops_list_waitlist', () => ({})],
    ['ops_push_take', () => ({ p_limit: 1, p_platforms: ['web'] })],
    ['ops_take_storage_deletions', () => ({ p_limit: 1 })],
    ['ops_set_push_public_key', () => ({ p_public_key: 'x' })],
  ])('%s with the public key answers as for a function that does not exist', async (op, body) => {
    // Sent without the service option, so the call goes out with the public key.
    const res = await ctx.rpc(op, body());
    expect(res.status, res.text).toBe(404);
    // The message lists the parameter names in alphabetical order, whatever order the caller used:
    // ops_push_take gives (p_limit, p_platforms), and a call without parameters gives empty
    // brackets.
    const keys = Object.keys(body()).sort().join(', ');
    expect(res.body).toEqual({
      code: 'PGRST202',
      details: null,
      hint: null,
      message: `Could not find the function public.${op}(${keys}) in the schema cache`,
    });
    // Looks at the raw text, because Postgres' own refusal speaks of "permission denied" and would
    // tell the caller that the function exists.
    expect(res.text).not.toMatch(/permission/i);
  });

  // The same call with the same body gives 200 with the service key and 404 without it. So the
  // 404s above come from the caller's missing right and not from a wrong name or parameter.
  it('the service key still reaches the operator functions', async () => {
    const res = await ctx.rpc('ops_create_nfc_tag', { p_club_id: club.clubId }, { service: true });
    expect(res.status, res.text).toBe(200);
    expect((await ctx.rpc('ops_create_nfc_tag', { p_club_id: club.clubId })).status).toBe(404);
  });
});
