// Keeper: club, players and staff (admin token). Conventions: operationCalls.ts.
import * as v from 'valibot';
import { bool, boolOr, decoder, int, intOpt, recordType, row, text, textOpt, timeOpt } from './decoding';
import { booking, first, firstOrNull, ignored, newBalance, one, rows } from './operationCalls';

export type StaffRole = 'trainer' | 'schankwirt' | 'both';

export const Staff = recordType(
  'Staff',
  v.pipe(
    row({ id: text, name: text, role: text, token: text, active: boolOr(true), player_id: textOpt }),
    // role: "trainer", "schankwirt" or "both"; kept as sent
    v.transform((r) => ({ id: r.id, name: r.name, role: r.role, token: r.token, active: r.active, playerId: r.player_id })),
  ),
);
export type Staff = InstanceType<typeof Staff>;

export const AdminPlayer = recordType(
  'AdminPlayer',
  v.pipe(
    row({ id: text, name: text, balance_cents: int, access_token: text }),
    // accessToken: the player's personal token
    v.transform((r) => ({ id: r.id, name: r.name, balanceCents: r.balance_cents, accessToken: r.access_token })),
  ),
);
export type AdminPlayer = InstanceType<typeof AdminPlayer>;

export interface AdminClub {
  readonly name: string | null;
  readonly needsLegal: boolean;
  readonly beerPriceCents: number | null;
  readonly paypalPoolUrl: string | null;
}

/** token: the admin token. null when there is no row. */
export function getClubByAdminToken(token: string): Promise<AdminClub | null> {
  const op = 'get_club_by_admin_token';
  const adminClub = v.pipe(
    row({ name: textOpt, needs_legal: boolOr(false), beer_price_cents: intOpt, paypal_pool_url: textOpt }),
    v.transform((r) => ({ name: r.name, needsLegal: r.needs_legal, beerPriceCents: r.beer_price_cents, paypalPoolUrl: r.paypal_pool_url })),
  );
  return firstOrNull(op, { p_token: token }, decoder(op, adminClub));
}

export function getPlayersForAdmin(adminToken: string): Promise<AdminPlayer[]> {
  return rows('get_players_for_admin', { p_admin_token: adminToken }, AdminPlayer.fromJson);
}

export function addPlayer(adminToken: string, name: string, clientRef: string): Promise<AdminPlayer> {
  return booking('add_player', { p_admin_token: adminToken, p_name: name, p_client_ref: clientRef }, AdminPlayer.fromJson);
}

/** Writes off the player's balance, credit or debt, in the club's books; refused like deleteMyAccount. */
export function removePlayer(adminToken: string, playerId: string): Promise<void> {
  return ignored('remove_player', { p_admin_token: adminToken, p_player_id: playerId });
}

/** A cash top-up ("bar"); the player's new balance. */
export function topUp(adminToken: string, playerId: string, amountCents: number, actorToken: string, clientRef: string): Promise<number> {
  const params = {
    p_admin_token: adminToken,
    p_player_id: playerId,
    p_amount_cents: amountCents,
    p_actor_token: actorToken,
    p_method: 'bar',
    p_client_ref: clientRef,
  };
  return booking('top_up', params, newBalance('top_up'));
}

export interface ResetPin {
  readonly name: string;
  readonly pin: string;
}

export function resetPlayerPin(adminToken: string, playerId: string, newPin: string): Promise<ResetPin> {
  const op = 'reset_player_pin';
  return first(op, { p_admin_token: adminToken, p_player_id: playerId, p_new_pin: newPin }, decoder(op, row({ name: text, pin: text })));
}

export function getStaffForAdmin(adminToken: string): Promise<Staff[]> {
  return rows('get_staff_for_admin', { p_admin_token: adminToken }, Staff.fromJson);
}

export function addStaff(adminToken: string, name: string, role: StaffRole): Promise<Staff> {
  return first('add_staff', { p_admin_token: adminToken, p_name: name, p_role: role }, Staff.fromJson);
}

export function removeStaff(adminToken: string, staffId: string): Promise<void> {
  return ignored('remove_staff', { p_admin_token: adminToken, p_staff_id: staffId });
}

/** The staff entry's new token. */
export function rotateStaffToken(adminToken: string, staffId: string): Promise<string> {
  const op = 'rotate_staff_token';
  return first(op, { p_admin_token: adminToken, p_staff_id: staffId }, one(op, 'new_token', text));
}

export function linkSchankwirtToPlayer(adminToken: string, playerId: string): Promise<void> {
  return ignored('link_schankwirt_to_player', { p_admin_token: adminToken, p_player_id: playerId });
}

/** Whether the club has its own keeper PIN, and since when. */
export interface SchankwirtPinStatus {
  hasPin: boolean;
  setAt: Date | null;
}

function decodePinStatus(op: string): (row: unknown) => SchankwirtPinStatus {
  return decoder(op, v.pipe(row({ has_pin: bool, set_at: timeOpt }), v.transform((r) => ({ hasPin: r.has_pin, setAt: r.set_at }))));
}

export function getSchankwirtPinStatus(adminToken: string): Promise<SchankwirtPinStatus> {
  const op = 'get_schankwirt_pin_status';
  return first(op, { p_admin_token: adminToken }, decodePinStatus(op));
}

/** Sets the club's keeper PIN; every session opened with the old one ends. */
export function setSchankwirtPin(adminToken: string, newPin: string): Promise<SchankwirtPinStatus> {
  const op = 'set_schankwirt_pin';
  return first(op, { p_admin_token: adminToken, p_new_pin: newPin }, decodePinStatus(op));
}

/** The club's new team code; the old one stops working at once. */
export function rotateJoinCode(adminToken: string): Promise<string> {
  const op = 'rotate_join_code';
  return first(op, { p_admin_token: adminToken }, one(op, 'join_code', text));
}

/** The club's current team code. */
export function getJoinCode(adminToken: string): Promise<string> {
  const op = 'get_join_code';
  return first(op, { p_admin_token: adminToken }, one(op, 'join_code', text));
}

/** A fresh personal link token for a player; only a keeper acting by personal link gets one. */
export function issuePlayerLink(adminToken: string, actorToken: string, playerId: string): Promise<string> {
  const op = 'issue_player_link';
  return first(op, { p_admin_token: adminToken, p_actor_token: actorToken, p_player_id: playerId }, one(op, 'access_token', text));
}

/** Makes a player of the club a keeper; a player who is one already stays as is. */
export function makeSchankwirt(adminToken: string, actorToken: string, playerId: string): Promise<void> {
  return ignored('make_schankwirt', { p_admin_token: adminToken, p_actor_token: actorToken, p_player_id: playerId });
}

export function deleteClub(adminToken: string, confirmName: string): Promise<void> {
  return ignored('delete_club', { p_admin_token: adminToken, p_confirm_name: confirmName });
}
