// Sign-in, roles and club lookup. Conventions: operationCalls.ts.
import * as v from 'valibot';
import { boolOpt, boolOr, decoder, int, intOpt, intOr, list, objectOpt, row, text, textOpt } from './decoding';
import { first, firstOrNull, one, tokenOrNull } from './operationCalls';
import { Staff } from './keeperOperations';
import { type JsonObject } from './rpcClient';
import { arrivedEarly, takeEarly } from './earlyCalls';

const club = v.pipe(
  row({ club_id: text, club_name: text }),
  v.transform((r) => ({ clubId: r.club_id, clubName: r.club_name })),
);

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
  return firstOrNull(name, params, decoder(name, club));
}

/** null: no club has this team code. */
export function getClubByJoinCode(joinCode: string): Promise<ClubByJoinCode | null> {
  const name = 'get_club_by_join_code';
  return firstOrNull(name, { p_join_code: joinCode }, decoder(name, club));
}

/** The name of the club behind a club address; null: there is no such club. */
export function getClubName(clubId: string): Promise<string | null> {
  const op = 'get_club_name';
  return firstOrNull(op, { p_club_id: clubId }, one(op, 'club_name', text));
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
  const decode = decoder(op, row({ access_token: textOpt, device_cookie: textOpt }));
  return firstOrNull(op, params, (answer) => {
    const r = decode(answer);
    return r.access_token ? { token: r.access_token, deviceCookie: r.device_cookie || null } : null;
  });
}

/** The new player's token; null when no club has this team code (any more). */
export function joinClubSelfService(joinCode: string, name: string, pin: string, jerseyNumber: number | null): Promise<string | null> {
  const op = 'join_club_self_service';
  return firstOrNull(op, { p_join_code: joinCode, p_name: name, p_pin: pin, p_jersey_number: jerseyNumber }, one(op, 'access_token', text));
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
  const created = v.pipe(
    row({ club_id: text, access_token: text, admin_token: text, join_code: text }),
    v.transform((r) => ({ clubId: r.club_id, accessToken: r.access_token, adminToken: r.admin_token, joinCode: r.join_code })),
  );
  return first(op, params, decoder(op, created));
}

/** null: the token does not exist (any more). The trainer screen passes countLogin = false. */
export async function resolvePlayerRoles(token: string, countLogin?: boolean): Promise<PlayerByToken | null> {
  const params: JsonObject = { p_token: token };
  if (countLogin !== undefined) params.p_count_login = countLogin;
  const early = takeEarly('resolve_player_roles', params);
  if (!early) return firstOrNull('resolve_player_roles', params, PlayerByToken.fromJson);
  const answer = await early;
  return answer.length === 0 ? null : PlayerByToken.fromJson(answer[0]);
}

/**
 * The player of a personal link if the early read has already brought it (a counted sign-in, as
 * `resolvePlayerRoles(token)` would make), so the screen can draw it at once; undefined otherwise.
 * The answer stays there until `resolvePlayerRoles` or `dropArrivedPlayer` takes it.
 */
export function arrivedPlayerRoles(token: string): PlayerByToken | undefined {
  const rows = arrivedEarly('resolve_player_roles', { p_token: token });
  if (!rows || rows.length === 0) return undefined;
  try {
    return PlayerByToken.fromJson(rows[0]);
  } catch {
    // A row it cannot read: the screen's own load reports it.
    return undefined;
  }
}

/** The arrived answer has been shown: a later load asks the backend again. */
export function dropArrivedPlayer(token: string): void {
  void takeEarly('resolve_player_roles', { p_token: token });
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
  // the row has no token: the one looked up is put in, unless the row is no object at all
  return firstOrNull('get_staff_by_token', params, (answer) =>
    Staff.fromJson(answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? { ...answer, token } : answer),
  );
}

export interface PlayerChanges {
  /** null or left out: unchanged. */
  name?: string | null;
  /** null or left out: unchanged. */
  balanceCents?: number | null;
  /** left out: unchanged; null clears. */
  avatar?: JsonObject | null;
  /** left out: unchanged; null clears. */
  jerseyNumber?: number | null;
}

/** An active drink of the club beside the beer, as the booking tab offers it. */
export interface AngebotenesGetraenk {
  readonly id: string;
  readonly name: string;
  readonly priceCents: number;
}

const clubDrinks = v.pipe(
  list(row({ id: text, name: text, price_cents: int })),
  v.transform((drinks): readonly AngebotenesGetraenk[] => drinks.map((d) => ({ id: d.id, name: d.name, priceCents: d.price_cents }))),
);

const player = v.pipe(
  row({
    id: text,
    club_id: text,
    name: text,
    balance_cents: int,
    club_name: text,
    club_logo: textOpt,
    staff_id: textOpt,
    staff_role: textOpt,
    staff_token: textOpt,
    staff_active: boolOpt,
    avatar: objectOpt,
    jersey_number: intOpt,
    login_count: intOr(0),
    datenschutz_version: textOpt,
    nutzungsbedingungen_version: textOpt,
    needs_legal: boolOr(false),
    club_beer_price_cents: intOpt,
    club_paypal_pool_url: textOpt,
    // empty from a backend that keeps no drinks
    club_drinks: clubDrinks,
  }),
  v.transform((r) => ({
    id: r.id,
    clubId: r.club_id,
    name: r.name,
    /** May be negative. */
    balanceCents: r.balance_cents,
    clubName: r.club_name,
    clubLogo: r.club_logo,
    staffId: r.staff_id,
    staffRole: r.staff_role,
    staffToken: r.staff_token,
    staffActive: r.staff_active,
    avatar: r.avatar,
    jerseyNumber: r.jersey_number,
    loginCount: r.login_count,
    datenschutzVersion: r.datenschutz_version,
    nutzungsbedingungenVersion: r.nutzungsbedingungen_version,
    needsLegal: r.needs_legal,
    clubBeerPriceCents: r.club_beer_price_cents,
    clubPaypalPoolUrl: r.club_paypal_pool_url,
    /** The drinks offered beside the beer, by name. */
    clubDrinks: r.club_drinks,
  })),
);
type PlayerFields = v.InferOutput<typeof player>;
const decodePlayer = decoder('PlayerByToken', player);

// The fields come from the schema above; the class adds the derived flags and copyWith.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PlayerByToken extends Readonly<PlayerFields> {}

/** The signed-in player ("me"). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PlayerByToken {
  constructor(fields: PlayerFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  // both ignore staffActive on purpose: an inactive entry still shows its tabs
  get isTrainer(): boolean {
    return this.staffRole === 'trainer' || this.staffRole === 'both';
  }

  get isSchankwirt(): boolean {
    return this.staffRole === 'schankwirt' || this.staffRole === 'both';
  }

  copyWith(changes: PlayerChanges): PlayerByToken {
    return new PlayerByToken({
      ...this,
      name: changes.name ?? this.name,
      balanceCents: changes.balanceCents ?? this.balanceCents,
      avatar: changes.avatar === undefined ? this.avatar : changes.avatar,
      jerseyNumber: changes.jerseyNumber === undefined ? this.jerseyNumber : changes.jerseyNumber,
    });
  }

  static fromJson(json: unknown): PlayerByToken {
    return new PlayerByToken(decodePlayer(json));
  }
}
