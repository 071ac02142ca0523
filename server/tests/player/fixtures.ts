// Small fixtures for the player-side backend tests: clubs and players made through the real
// operations, plus read-backs for assertions.
import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import type { BackendTestContext } from '../../testing/backend.ts';
import { createInvite } from '../fixtures.ts';

/**
 * What createClub hands to the tests. keeperToken is the founder's player token and goes where a
 * player credential is asked for; adminToken is the separate credential of the club's admin
 * operations.
 */
export interface TestClub {
  clubId: string;
  joinCode: string;
  keeperToken: string;
  adminToken: string;
  /** The founding keeper's own player PIN. */
  founderPin: string;
  /** The club's keeper PIN, set by the founder. */
  keeperPin: string;
}

let counter = 0;
/**
 * The counter keeps ids apart within one process, the three random bytes (six hex digits) between
 * processes and runs that share a database. A result looks like club-1-a3f09c.
 */
export const uniqueId = (prefix: string): string => `${prefix}-${++counter}-${randomBytes(3).toString('hex')}`;

/** A club whose founder has accepted the legal documents (unless accept is false). */
export async function createClub(ctx: BackendTestContext, opts: { accept?: boolean; keeperName?: string } = {}): Promise<TestClub> {
  const clubId = uniqueId('club');
  const founderPin = '4711';
  const keeperPin = '580417';
  const res = await ctx.rpc('create_club_self_service', {
    p_club_id: clubId,
    p_name: `Verein ${clubId}`,
    p_creator_name: opts.keeperName ?? 'Kalle',
    p_creator_pin: founderPin,
    p_invite_code: await createInvite(ctx),
  });
  // The answer's text is the assertion message, so a failed setup shows what the server said and
  // not just the status.
  expect(res.status, res.text).toBe(200);
  const row = res.body[0];
  // Two consents are given: the founder's own as a player, then the club's, which needs the admin
  // token and the founder as the acting person.
  if (opts.accept !== false) {
    expect((await ctx.rpc('accept_legal', { p_player_token: row.access_token })).status).toBe(204);
    expect((await ctx.rpc('accept_legal_club', { p_admin_token: row.admin_token, p_actor_token: row.access_token })).status).toBe(204);
  }
  // Set even when consent is skipped, so keeperPin in the returned object fits the club in both
  // cases.
  const set = await ctx.rpc('set_schankwirt_pin', { p_admin_token: row.admin_token, p_new_pin: keeperPin });
  expect(set.status, set.text).toBe(200);
  return { clubId, joinCode: row.join_code, keeperToken: row.access_token, adminToken: row.admin_token, founderPin, keeperPin };
}

/** A new player of the club (consent given unless accept is false); answers the token. */
export async function joinPlayer(
  ctx: BackendTestContext,
  club: TestClub,
  name: string,
  opts: { pin?: string; accept?: boolean; jersey?: number | null } = {},
): Promise<string> {
  const res = await ctx.rpc('join_club_self_service', {
    p_join_code: club.joinCode,
    p_name: name,
    p_pin: opts.pin ?? '1234',
    p_jersey_number: opts.jersey ?? null,
  });
  expect(res.status, res.text).toBe(200);
  const token = res.body[0].access_token as string;
  if (opts.accept !== false) expect((await ctx.rpc('accept_legal', { p_player_token: token })).status).toBe(204);
  return token;
}

/**
 * Asks the server who the token belongs to, since joining a club hands the tests just a token.
 */
export async function playerId(ctx: BackendTestContext, token: string): Promise<string> {
  const res = await ctx.rpc('resolve_player_roles', { p_token: token, p_count_login: false });
  return res.body[0].id as string;
}

/**
 * The balance in cents as the server answers it; negative means the player owes money.
 */
export async function balanceOf(ctx: BackendTestContext, token: string): Promise<number> {
  const res = await ctx.rpc('resolve_player_roles', { p_token: token, p_count_login: false });
  return res.body[0].balance_cents as number;
}

/** Everything a refused call must leave untouched in a club. */
export async function clubState(ctx: BackendTestContext, clubId: string): Promise<unknown> {
  // One statement, so all parts come from the same moment. Players are aggregated in name order,
  // which keeps the result equal when rows are merely stored in a different order. Their pin_hash
  // is included so that a changed PIN shows. Ledger, fines, claims and push tokens go in as row
  // counts.
  const [row] = await ctx.sql(
    `select (select json_agg(json_build_object('n', p.name, 'b', p.balance_cents, 'j', p.jersey_number, 'a', p.avatar,
                                               'pin', p.pin_hash) order by p.name)
               from public.players p where p.club_id = $1) as players,
            (select count(*)::int from public.ledger l where l.club_id = $1) as ledger,
            (select count(*)::int from public.fines f where f.club_id = $1) as fines,
            (select count(*)::int from public.paypal_claims c where c.club_id = $1) as claims,
            (select count(*)::int from public.push_tokens t join public.players p on p.id = t.player_id where p.club_id = $1) as push,
            private.stock_bottles($1) as bottles`,
    [clubId],
  );
  return row;
}

/**
 * Writes the stock directly in the database, so a test can set it without an admin token.
 */
export async function setStock(ctx: BackendTestContext, clubId: string, bottles: number): Promise<void> {
  await ctx.sql(`select private.put_stock($1, $2)`, [clubId, bottles]);
}

/**
 * The result may be null, so a test that expects a number should call setStock first.
 */
export async function stockOf(ctx: BackendTestContext, clubId: string): Promise<number | null> {
  const [row] = await ctx.sql<{ bottles: number | null }>(`select private.stock_bottles($1) as bottles`, [clubId]);
  return row.bottles;
}

export async function createTag(ctx: BackendTestContext, clubId: string): Promise<{ tag_code: string; sig: string; link: string }> {
  // The service option is required: with the publishable key this function answers 404, as the
  // contract test checks.
  const res = await ctx.rpc('ops_create_nfc_tag', { p_club_id: clubId }, { service: true });
  expect(res.status, res.text).toBe(200);
  return res.body[0];
}
