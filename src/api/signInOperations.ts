// Sign-in, roles and club lookup. Conventions: operationCalls.ts.
import { firstOrNull, first, tokenOrNull } from './operationCalls';
import { type JsonObject } from './rpcClient';
import { JsonReader } from './jsonReader';
import { PlayerByToken, Staff } from './records';

export interface ClubByJoinCode {
  readonly clubId: string;
  readonly clubName: string;
}

export interface ClubOfTag {
  readonly clubId: string;
  readonly clubName: string;
}

/** null: no active tag with this code (and signature, when it has one). */
export function getClubByTag(tagCode: string, sig?: string | null): Promise<ClubOfTag | null> {
  const name = 'get_club_by_tag';
  const params: JsonObject = { p_tag_code: tagCode };
  if (sig !== undefined && sig !== null) params.p_sig = sig;
  return firstOrNull(name, params, (row) => {
    const r = JsonReader.of(row, name);
    return { clubId: r.text('club_id'), clubName: r.text('club_name') };
  });
}

/** null: no club has this team code. */
export function getClubByJoinCode(joinCode: string): Promise<ClubByJoinCode | null> {
  const name = 'get_club_by_join_code';
  return firstOrNull(name, { p_join_code: joinCode }, (row) => {
    const r = JsonReader.of(row, name);
    return { clubId: r.text('club_id'), clubName: r.text('club_name') };
  });
}

/** The name of the club behind a club address; null: there is no such club. */
export function getClubName(clubId: string): Promise<string | null> {
  const op = 'get_club_name';
  return firstOrNull(op, { p_club_id: clubId }, (row) => JsonReader.of(row, op).text('club_name'));
}

export interface PinSignIn {
  readonly token: string;
  /** What this device sends with its next name + PIN sign-in; null when the backend issues none. */
  readonly deviceCookie: string | null;
}

/**
 * null when name and PIN were refused. deviceCookie (sent only when given) is the one from this
 * device's earlier sign-in: guessing from elsewhere then does not make this device wait.
 */
export function loginPlayerUsernamePin(clubId: string, name: string, pin: string, deviceCookie?: string | null): Promise<PinSignIn | null> {
  const op = 'login_player_username_pin';
  const params: JsonObject = { p_club_id: clubId, p_name: name, p_pin: pin };
  if (deviceCookie !== undefined && deviceCookie !== null) params.p_device_cookie = deviceCookie;
  return firstOrNull(op, params, (row) => {
    const r = JsonReader.of(row, op);
    const token = r.textOpt('access_token') || null;
    return token === null ? null : { token, deviceCookie: r.textOpt('device_cookie') || null };
  });
}

/** The new player's token; null when no club has this team code (any more). */
export function joinClubSelfService(joinCode: string, name: string, pin: string, jerseyNumber: number | null): Promise<string | null> {
  const op = 'join_club_self_service';
  return firstOrNull(op, { p_join_code: joinCode, p_name: name, p_pin: pin, p_jersey_number: jerseyNumber }, (row) =>
    JsonReader.of(row, op).text('access_token'),
  );
}

export interface CreatedClub {
  readonly clubId: string;
  /** The founder's player token. */
  readonly accessToken: string;
  /** The founder's keeper access. */
  readonly adminToken: string;
  /** The team code. */
  readonly joinCode: string;
}

export function createClubSelfService(
  clubId: string,
  name: string,
  creatorName: string,
  creatorPin: string,
  inviteCode: string,
): Promise<CreatedClub> {
  const op = 'create_club_self_service';
  const params = { p_club_id: clubId, p_name: name, p_creator_name: creatorName, p_creator_pin: creatorPin, p_invite_code: inviteCode };
  return first(op, params, (row) => {
    const r = JsonReader.of(row, op);
    return { clubId: r.text('club_id'), accessToken: r.text('access_token'), adminToken: r.text('admin_token'), joinCode: r.text('join_code') };
  });
}

/** null: the token does not exist (any more). The trainer screen passes countLogin = false. */
export function resolvePlayerRoles(token: string, countLogin?: boolean): Promise<PlayerByToken | null> {
  const params: JsonObject = { p_token: token };
  if (countLogin !== undefined) params.p_count_login = countLogin;
  return firstOrNull('resolve_player_roles', params, PlayerByToken.fromJson);
}

/** The admin token, or null when the PIN was refused. */
export function loginSchankwirtPin(clubId: string, pin: string): Promise<string | null> {
  const op = 'login_schankwirt_pin';
  return firstOrNull(op, { p_club_id: clubId, p_pin: pin }, tokenOrNull(op, 'admin_token'));
}

/** The admin token, or null when this player is no keeper. */
export function getAdminTokenForPlayer(token: string): Promise<string | null> {
  const op = 'get_admin_token_for_player';
  return firstOrNull(op, { p_token: token }, tokenOrNull(op, 'admin_token'));
}

/** The staff entry behind a trainer link (its token is the one sent), or null. */
/** With a club id, a staff token of another club is refused (hint OTHER_CLUB). */
export function getStaffByToken(token: string, clubId?: string): Promise<Staff | null> {
  const params: JsonObject = { p_token: token };
  if (clubId !== undefined) params.p_club_id = clubId;
  return firstOrNull('get_staff_by_token', params, (row) => {
    JsonReader.of(row, 'Staff');
    return Staff.fromJson({ ...(row as JsonObject), token });
  });
}
