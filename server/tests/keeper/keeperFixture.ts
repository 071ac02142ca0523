// Small helpers for the keeper tests: calls through HTTP, clubs with keepers, and the
// arithmetic checks that every balance and every keeper's cash equals its ledger.
import { expect } from 'vitest';
import type { Row } from '../../db/database.ts';
import type { BackendTestContext } from '../../testing/backend.ts';
import { createInvite, expectLedgerConsistent, uploadFoundPhoto } from '../fixtures.ts';

export type Args = Record<string, unknown>;

export interface ErrorBody {
  code: string | null;
  message: string;
  hint: string | null;
  details: string | null;
}

/** A found item reported with a real photo upload; answers the photo's storage path. */
export async function reportFoundItem(api: BackendTestContext, playerToken: string): Promise<string> {
  const fullPath = await uploadFoundPhoto(api, playerToken);
  await ok(api, 'report_fundstueck', { p_finder_token: playerToken, p_photo_url: fullPath, p_note: null });
  return fullPath;
}

/** Rows of a successful call (an empty list for 204). */
export async function ok(api: BackendTestContext, name: string, args: Args = {}): Promise<Row[]> {
  const a = await api.rpc(name, args);
  if (a.status < 200 || a.status > 299) {
    throw new Error(`${name} failed with ${a.status}: ${JSON.stringify(a.body)}`);
  }
  if (a.status === 204 || a.body === null || a.body === undefined) return [];
  return Array.isArray(a.body) ? (a.body as Row[]) : [a.body as Row];
}

export async function first(api: BackendTestContext, name: string, args: Args = {}): Promise<Row> {
  const rows = await ok(api, name, args);
  expect(rows.length, `${name} answers a row`).toBeGreaterThan(0);
  return rows[0];
}

/** The error of a call that must fail; never the two codes the app reads as consent or tag refusal. */
export async function refused(api: BackendTestContext, name: string, args: Args = {}): Promise<ErrorBody & { status: number }> {
  const a = await api.rpc(name, args);
  expect(a.status, `${name} ${JSON.stringify(args)} must fail, got ${JSON.stringify(a.body)}`).toBeGreaterThanOrEqual(400);
  const body = a.body as ErrorBody;
  expect(typeof body.message).toBe('string');
  expect(body.message.length).toBeGreaterThan(0);
  return { ...body, status: a.status };
}

export async function refusedPlain(api: BackendTestContext, name: string, args: Args = {}): Promise<ErrorBody & { status: number }> {
  const e = await refused(api, name, args);
  expect(['PT403', 'PT409'], `${name}: ${e.message}`).not.toContain(e.code);
  expect(e.status, `${name}: ${e.message}`).toBeLessThan(500);
  return e;
}

export interface Club {
  clubId: string;
  name: string;
  /** Founder: player token, PIN, player id, keeper entry id. */
  founderToken: string;
  founderPin: string;
  founderId: string;
  founderStaffId: string;
  /** Keeper session from the founding (a link session). */
  adminToken: string;
  /** The club's keeper PIN (set by the founder), or null for a club left without one. */
  keeperPin: string | null;
}

let clubSeq = 0;

/**
 * A fresh club through the app's own path: invitation code, creation, consent, and the keeper PIN
 * set on the administration page (keeperPin null leaves the club without one).
 */
export async function createClub(
  api: BackendTestContext,
  name = `FC Test ${++clubSeq}`,
  pin = '4711',
  keeperPin: string | null = '580417',
): Promise<Club> {
  const clubId = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')}-${Date.now().toString(36)}${clubSeq}`;
  const created = await first(api, 'create_club_self_service', {
    p_club_id: clubId,
    p_name: name,
    p_creator_name: 'Wirt',
    p_creator_pin: pin,
    p_invite_code: await createInvite(api),
  });
  const founderToken = String(created.access_token);
  const adminToken = String(created.admin_token);
  await ok(api, 'accept_legal', { p_player_token: founderToken });
  await ok(api, 'accept_legal_club', { p_admin_token: adminToken, p_actor_token: founderToken });
  const me = await first(api, 'resolve_player_roles', { p_token: founderToken });
  if (keeperPin !== null) await ok(api, 'set_schankwirt_pin', { p_admin_token: adminToken, p_new_pin: keeperPin });
  return {
    clubId,
    name,
    founderToken,
    founderPin: pin,
    founderId: String(me.id),
    founderStaffId: String(me.staff_id),
    adminToken,
    keeperPin,
  };
}

export interface Player {
  id: string;
  name: string;
  token: string;
}

/**
 * A player added by the keeper, who has accepted the legal documents. Keeper answers carry no
 * player token, so the player gets one as in the club: the keeper sets a PIN, the player signs in.
 */
export async function addPlayer(api: BackendTestContext, club: Club, name: string, pin = '2468'): Promise<Player> {
  const row = await first(api, 'add_player', { p_admin_token: club.adminToken, p_name: name });
  await ok(api, 'reset_player_pin', { p_admin_token: club.adminToken, p_player_id: String(row.id), p_new_pin: pin });
  const login = await first(api, 'login_player_username_pin', { p_club_id: club.clubId, p_name: name, p_pin: pin });
  const player = { id: String(row.id), name: String(row.name), token: String(login.access_token) };
  await ok(api, 'accept_legal', { p_player_token: player.token });
  return player;
}

export interface Keeper extends Player {
  staffId: string;
  /** A link session of this keeper. */
  adminToken: string;
}

/** A second keeper: a player given keeper access, signed in by personal link. */
export async function addKeeper(api: BackendTestContext, club: Club, name: string): Promise<Keeper> {
  const player = await addPlayer(api, club, name);
  await ok(api, 'link_schankwirt_to_player', { p_admin_token: club.adminToken, p_player_id: player.id });
  const me = await first(api, 'resolve_player_roles', { p_token: player.token });
  const session = await first(api, 'get_admin_token_for_player', { p_token: player.token });
  return { ...player, staffId: String(me.staff_id), adminToken: String(session.admin_token) };
}

export async function trainerToken(api: BackendTestContext, club: Club, name = 'Trainerin'): Promise<{ id: string; token: string }> {
  const row = await first(api, 'add_staff', { p_admin_token: club.adminToken, p_name: name, p_role: 'trainer' });
  return { id: String(row.id), token: String(row.token) };
}

/**
 * Every player's balance equals the sum of its ledger, every keeper's cash the sum of its cash
 * ledger, and the club's whole ledger the sum of its balances.
 */
export async function expectBooksBalanced(api: BackendTestContext, clubId: string): Promise<void> {
  await expectLedgerConsistent(api, clubId);
  const staff = await api.sql<{ id: string; cash: number; sum: number }>(
    `select s.id::text, s.cash_cents as cash, coalesce(sum(l.delta_cents), 0)::int as sum
       from public.staff s left join public.cash_ledger l on l.staff_id = s.id
      where s.club_id = $1 group by s.id`,
    [clubId],
  );
  for (const s of staff) expect(s.cash, `cash of ${s.id}`).toBe(s.sum);
  // Rows of removed players stay in the books, so the club's ledger sums to the balances it has.
  const [club] = await api.sql<{ balances: number; ledger: number }>(
    `select (select coalesce(sum(p.balance_cents), 0) from public.players p where p.club_id = $1)::int as balances,
            (select coalesce(sum(l.delta_cents), 0) from public.ledger l where l.club_id = $1)::int as ledger`,
    [clubId],
  );
  expect(club.ledger, 'the club ledger against its balances').toBe(club.balances);
}

export async function balanceOf(api: BackendTestContext, playerId: string): Promise<number> {
  const [row] = await api.sql<{ b: number }>('select balance_cents as b from public.players where id = $1', [playerId]);
  return row.b;
}

/** Everything money-related and the lists of a club, to show that refused calls change nothing. */
export async function snapshot(api: BackendTestContext, clubId: string): Promise<unknown> {
  const [row] = await api.sql(
    `select (select json_agg(json_build_object('id', p.id, 'b', p.balance_cents, 'pin', p.pin_hash) order by p.id)
               from public.players p where p.club_id = $1) as players,
            (select json_agg(json_build_object('id', s.id, 'c', s.cash_cents, 'a', s.active, 't', s.token,
                                               'p', s.player_id, 'r', s.role) order by s.id)
               from public.staff s where s.club_id = $1) as staff,
            (select count(*) from public.ledger l where l.club_id = $1) as ledger,
            (select count(*) from public.cash_ledger l where l.club_id = $1) as cash_ledger,
            (select json_agg(json_build_object('id', h.id, 's', h.status) order by h.id)
               from public.cash_handovers h where h.club_id = $1) as handovers,
            (select json_agg(json_build_object('id', c.id, 's', c.status) order by c.id)
               from public.paypal_claims c where c.club_id = $1) as claims,
            (select count(*) from public.fine_types f where f.club_id = $1) as fine_types,
            (select count(*) from public.fines f where f.club_id = $1) as fines,
            (select count(*) from public.stock_products x where x.club_id = $1) as products,
            (select count(*) from public.matchdays m where m.club_id = $1)
              + (select count(*) from public.matchday_rules r where r.club_id = $1)
              + (select count(*) from public.matchday_rule_skips k join public.matchday_rules r on r.id = k.rule_id
                  where r.club_id = $1) as matchdays,
            (select count(*) from public.clubs c where c.id = $1) as club`,
    [clubId],
  );
  return row;
}

/**
 * A keeper entry without a player, as clubs may still hold from before keepers were made from
 * players; the operations no longer create one.
 */
export async function unlinkedKeeperEntry(api: BackendTestContext, clubId: string, name: string, role: 'schankwirt' | 'both' = 'schankwirt'): Promise<Row> {
  const [row] = await api.sql(
    `insert into public.staff (club_id, name, role, token) values ($1, $2, $3, private.new_token())
     returning id::text, name, role, token, active, player_id::text`,
    [clubId, name, role],
  );
  return row;
}
