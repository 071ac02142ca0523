// Every backend operation as one typed function.
//
// Naming: the operation name in lowerCamelCase (`tap_nfc_tag` → `tapNfcTag`,
// `fundstueck-upload-url` → `fundstueckUploadUrl`). Arguments are positional, in the order of the
// operation's keys, named after the key without "p_" (`p_admin_token` → `adminToken`). Fixed values
// (`p_method` "bar", `p_platform` "android") are not arguments. "or null" arguments take null and are
// still sent; `p_sig`, `p_count_login` and `p_client_ref` of a fine are only sent when given.
//
// Answers: lists decode every row into its record; lookups (get…, resolve…, login…) give null when
// there is no row; operations that change something fail with a DecodeError on an empty answer;
// "ignored" answers give void. Failures are RpcException (backend), DecodeError (answer shape) or
// NetworkError (nothing came back), so screens toast "Fehler: " + String(error).
//
// Booking actions (book, round, tag tap, claim, and every keeper or trainer action that moves money
// or stock) carry the action's client reference and are sent once more with it when the network
// failed: the backend books a reference once, so the repeat only fetches the answer that got lost,
// or books what never arrived.
import { edgeFunction, isNetworkError, rpc, type JsonObject, type JsonValue } from './rpcClient';
import { DecodeError, JsonReader } from './jsonReader';
import { takeEarly } from './earlyCalls';
import {
  AdminPlayer,
  BeerRankingEntry,
  CashOverview,
  ClubFine,
  Fine,
  FineRankingEntry,
  FineType,
  LegalDoc,
  Matchday,
  MatchdayRule,
  MyCash,
  MyPaypalClaim,
  OpenFundstueck,
  PaypalClaim,
  PlayerByToken,
  Staff,
  type StaffRole,
  Stock,
  StockProduct,
  TapResult,
} from './records';

async function rows<T>(name: string, params: JsonObject, decode: (row: unknown) => T): Promise<T[]> {
  return (await rpc(name, params)).map(decode);
}

async function firstOrNull<T>(name: string, params: JsonObject, decode: (row: unknown) => T): Promise<T | null> {
  const answer = await rpc(name, params);
  return answer.length === 0 ? null : decode(answer[0]);
}

async function first<T>(name: string, params: JsonObject, decode: (row: unknown) => T): Promise<T> {
  const answer = await rpc(name, params);
  if (answer.length === 0) throw new DecodeError(`Ungültige Antwort vom Server (${name}): keine Daten.`);
  return decode(answer[0]);
}

async function booking<T>(name: string, params: JsonObject, decode: (row: unknown) => T): Promise<T> {
  try {
    return await first(name, params, decode);
  } catch (e) {
    if (!isNetworkError(e)) throw e;
    return first(name, params, decode);
  }
}

async function ignored(name: string, params: JsonObject): Promise<void> {
  await rpc(name, params);
}

/** An action with a client reference whose answer is ignored: sent once more when the network failed. */
async function ignoredBooking(name: string, params: JsonObject): Promise<void> {
  try {
    await rpc(name, params);
  } catch (e) {
    if (!isNetworkError(e)) throw e;
    await rpc(name, params);
  }
}

/** A token key whose empty text means "refused", as null. */
function tokenOrNull(name: string, key: string) {
  return (row: unknown): string | null => JsonReader.of(row, name).textOpt(key) || null;
}

function newBalance(name: string) {
  return (row: unknown): number => JsonReader.of(row, name).int('new_balance');
}

// ---- Sign-in, roles and club lookup ----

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
export async function resolvePlayerRoles(token: string, countLogin?: boolean): Promise<PlayerByToken | null> {
  const params: JsonObject = { p_token: token };
  if (countLogin !== undefined) params.p_count_login = countLogin;
  const answer = await (takeEarly('resolve_player_roles', params) ?? rpc('resolve_player_roles', params));
  return answer.length === 0 ? null : PlayerByToken.fromJson(answer[0]);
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

// ---- Legal consent ----

export function getCurrentLegalDocs(): Promise<LegalDoc[]> {
  return rows('get_current_legal_docs', {}, LegalDoc.fromJson);
}

export function acceptLegal(playerToken: string): Promise<void> {
  return ignored('accept_legal', { p_player_token: playerToken });
}

export function acceptLegalClub(adminToken: string, actorToken: string | null): Promise<void> {
  return ignored('accept_legal_club', { p_admin_token: adminToken, p_actor_token: actorToken });
}

// ---- Booking and lost-and-found ----

/** `sig` is only sent when the tag link carries one. */
/** madeAt: a tap made without network and sent later books at that time (the device's clock). */
export function tapNfcTag(tagCode: string, playerToken: string, sig: string | null | undefined, clientRef: string, madeAt?: Date): Promise<TapResult> {
  const params: JsonObject = { p_tag_code: tagCode, p_player_token: playerToken };
  if (sig !== undefined && sig !== null) params.p_sig = sig;
  params.p_client_ref = clientRef;
  if (madeAt) params.p_booked_at = madeAt.toISOString();
  return booking('tap_nfc_tag', params, TapResult.fromJson);
}

/**
 * Reverses the beer booked with clientRef (the one on screen), not merely the latest one; sent once
 * more after a lost answer, which the backend answers with the balance. The balance after the undo.
 */
export function undoLastBeer(playerToken: string, clientRef: string): Promise<number> {
  return booking('undo_last_beer', { p_player_token: playerToken, p_client_ref: clientRef }, newBalance('undo_last_beer'));
}

/** Takes back the round booked with clientRef; the balance afterwards. */
export function undoRound(token: string, clientRef: string): Promise<number> {
  return booking('undo_round', { p_token: token, p_client_ref: clientRef }, newBalance('undo_round'));
}

/** The balance after the booking. */
export function bookBeer(token: string, clientRef: string, madeAt?: Date): Promise<number> {
  const params: JsonObject = { p_token: token, p_client_ref: clientRef };
  if (madeAt) params.p_booked_at = madeAt.toISOString();
  return booking('book_beer', params, newBalance('book_beer'));
}

/** count 1–50; the giver pays count × beer price. The balance after the booking. */
export function giveRound(token: string, count: number, clientRef: string): Promise<number> {
  return booking('give_round', { p_token: token, p_count: count, p_client_ref: clientRef }, newBalance('give_round'));
}

export function getOpenFundstuecke(playerToken: string): Promise<OpenFundstueck[]> {
  return rows('get_open_fundstuecke', { p_player_token: playerToken }, OpenFundstueck.fromJson);
}

/** The claimer is charged the item's fine; the balance afterwards. */
export function confirmFundstueck(playerToken: string, fineId: string, clientRef: string): Promise<number> {
  const params = { p_player_token: playerToken, p_fine_id: fineId, p_client_ref: clientRef };
  return booking('confirm_fundstueck', params, newBalance('confirm_fundstueck'));
}

/** photoPath: the storage path (`fullPath`) from fundstueckUploadUrl; the key keeps its wire name. */
export function reportFundstueck(finderToken: string, photoPath: string, note: string | null): Promise<void> {
  return ignored('report_fundstueck', { p_finder_token: finderToken, p_photo_url: photoPath, p_note: note });
}

export interface UploadLink {
  /** PUT the JPEG here. */
  readonly signedUrl: string;
  /** The storage path to report. */
  readonly fullPath: string;
}

export async function fundstueckUploadUrl(finderToken: string): Promise<UploadLink> {
  const name = 'fundstueck-upload-url';
  const r = JsonReader.of(await edgeFunction(name, { finder_token: finderToken }), name);
  return { signedUrl: r.text('signed_url'), fullPath: r.text('full_path') };
}

/** A short-lived download link of the item's photo. */
export async function fundstueckPhotoUrl(fineId: string, viewerToken: string): Promise<string> {
  const name = 'fundstueck-photo-url';
  return JsonReader.of(await edgeFunction(name, { fine_id: fineId, viewer_token: viewerToken }), name).text('signed_url');
}

// ---- Rankings and the player's own records ----

/**
 * Whole time: (null, false); this month: (null, true); one matchday: (id, false).
 * The player token keeps rankings to members of the club.
 */
/** `limit`: only the first `limit` entries and the player's own one come back. */
export function getBeerRanking(
  clubId: string,
  matchdayId: string | null,
  month: boolean,
  playerToken: string,
  limit?: number,
): Promise<BeerRankingEntry[]> {
  const params = { p_club_id: clubId, p_matchday_id: matchdayId, p_month: month, p_player_token: playerToken, ...(limit ? { p_limit: limit } : {}) };
  return rows('get_beer_ranking', params, BeerRankingEntry.fromJson);
}

/** Same scopes as getBeerRanking. */
export function getFineRanking(
  clubId: string,
  matchdayId: string | null,
  month: boolean,
  playerToken: string,
  limit?: number,
): Promise<FineRankingEntry[]> {
  const params = { p_club_id: clubId, p_matchday_id: matchdayId, p_month: month, p_player_token: playerToken, ...(limit ? { p_limit: limit } : {}) };
  return rows('get_fine_ranking', params, FineRankingEntry.fromJson);
}

export function getMatchdays(clubId: string): Promise<Matchday[]> {
  return rows('get_matchdays', { p_club_id: clubId }, Matchday.fromJson);
}

export function getMyFines(playerToken: string): Promise<Fine[]> {
  return rows('get_my_fines', { p_player_token: playerToken }, Fine.fromJson);
}

export function getFineTypes(clubId: string): Promise<FineType[]> {
  return rows('get_fine_types', { p_club_id: clubId }, FineType.fromJson);
}

// ---- Profile and account ----

export interface UpdatedProfile {
  readonly name: string | null;
  readonly jerseyNumber: number | null;
  readonly avatar: JsonObject | null;
}

export function updateMyProfile(
  playerToken: string,
  name: string,
  jerseyNumber: number | null,
  avatar: JsonObject | null,
): Promise<UpdatedProfile> {
  const op = 'update_my_profile';
  const params = { p_player_token: playerToken, p_name: name, p_jersey_number: jerseyNumber, p_avatar: avatar };
  return first(op, params, (row) => {
    const r = JsonReader.of(row, op);
    return { name: r.textOpt('name'), jerseyNumber: r.intOpt('jersey_number'), avatar: r.objectOpt('avatar') };
  });
}

export function changeMyPin(playerToken: string, oldPin: string, newPin: string): Promise<void> {
  return ignored('change_my_pin', { p_player_token: playerToken, p_old_pin: oldPin, p_new_pin: newPin });
}

/** The first row as a whole; {} when there is none. */
export async function exportMyData(playerToken: string): Promise<JsonObject> {
  const name = 'export_my_data';
  const answer: JsonValue[] = await rpc(name, { p_player_token: playerToken });
  if (answer.length === 0) return {};
  JsonReader.of(answer[0], name);
  return answer[0] as JsonObject;
}

/**
 * pin: empty text when the player has none. A credit is written off in the club's books; refused
 * (see refusals.ts) for the last keeper, a debt, and a keeper who has not handed over the cash.
 */
export function deleteMyAccount(playerToken: string, pin: string): Promise<void> {
  return ignored('delete_my_account', { p_player_token: playerToken, p_pin: pin });
}

export function reportPaypalPayment(playerToken: string, amountCents: number): Promise<void> {
  return ignored('report_paypal_payment', { p_player_token: playerToken, p_amount_cents: amountCents });
}

export function getMyPaypalClaims(playerToken: string): Promise<MyPaypalClaim[]> {
  return rows('get_my_paypal_claims', { p_player_token: playerToken }, MyPaypalClaim.fromJson);
}

export function withdrawPaypalClaim(playerToken: string, claimId: string): Promise<void> {
  return ignored('withdraw_paypal_claim', { p_player_token: playerToken, p_claim_id: claimId });
}

export { getPushPublicKey, registerPushToken, unregisterPushToken, type PushPlatform } from './pushOperations';

// ---- Trainer ----

export interface PublicPlayer {
  readonly id: string;
  readonly name: string;
}

export function listPlayersPublic(clubId: string, staffToken: string): Promise<PublicPlayer[]> {
  const op = 'list_players_public';
  return rows(op, { p_club_id: clubId, p_staff_token: staffToken }, (row) => {
    const r = JsonReader.of(row, op);
    return { id: r.text('id'), name: r.text('name') };
  });
}

/**
 * clientRef (see newClientRef) names the fine: sent again with the same reference, as after a lost
 * answer, it is booked once. Only sent when given.
 */
export function issueFine(staffToken: string, playerId: string, fineTypeId: string, note: string | null, clientRef?: string): Promise<void> {
  const params: JsonObject = { p_staff_token: staffToken, p_player_id: playerId, p_fine_type_id: fineTypeId, p_note: note };
  if (clientRef !== undefined) params.p_client_ref = clientRef;
  return ignored('issue_fine', params);
}

/** Who may see and reverse fines: a trainer by the staff token, a keeper by the session (and actor to reverse). */
export type FineReviewer = { readonly staffToken: string } | { readonly adminToken: string; readonly actorToken: string | null };

function reviewerParams(who: FineReviewer): JsonObject {
  return 'staffToken' in who ? { p_staff_token: who.staffToken } : { p_admin_token: who.adminToken, p_actor_token: who.actorToken };
}

/** The club's latest fines, newest first, reversed ones included. */
export function getClubFines(who: FineReviewer): Promise<ClubFine[]> {
  const params: JsonObject = 'staffToken' in who ? { p_staff_token: who.staffToken } : { p_admin_token: who.adminToken };
  return rows('get_club_fines', params, ClubFine.fromJson);
}

/** Gives the fine's amount back to the player; their balance afterwards. */
export function reverseFine(who: FineReviewer, fineId: string, reason: string, clientRef: string): Promise<number> {
  const params = { ...reviewerParams(who), p_fine_id: fineId, p_reason: reason, p_client_ref: clientRef };
  return booking('reverse_fine', params, newBalance('reverse_fine'));
}

export function linkStaffToPlayer(staffToken: string, playerToken: string): Promise<void> {
  return ignored('link_staff_to_player', { p_staff_token: staffToken, p_player_token: playerToken });
}

// ---- Keeper: club, players and staff ----

export interface AdminClub {
  readonly name: string | null;
  readonly needsLegal: boolean;
  readonly beerPriceCents: number | null;
  readonly paypalPoolUrl: string | null;
}

/** token: the admin token. null when there is no row. */
export function getClubByAdminToken(token: string): Promise<AdminClub | null> {
  const op = 'get_club_by_admin_token';
  return firstOrNull(op, { p_token: token }, (row) => {
    const r = JsonReader.of(row, op);
    return {
      name: r.textOpt('name'),
      needsLegal: r.boolOpt('needs_legal') ?? false,
      beerPriceCents: r.intOpt('beer_price_cents'),
      paypalPoolUrl: r.textOpt('paypal_pool_url'),
    };
  });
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
  return first(op, { p_admin_token: adminToken, p_player_id: playerId, p_new_pin: newPin }, (row) => {
    const r = JsonReader.of(row, op);
    return { name: r.text('name'), pin: r.text('pin') };
  });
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
  return first(op, { p_admin_token: adminToken, p_staff_id: staffId }, (row) => JsonReader.of(row, op).text('new_token'));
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
  return (row) => {
    const r = JsonReader.of(row, op);
    return { hasPin: r.bool('has_pin'), setAt: r.timeOpt('set_at') };
  };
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
  return first(op, { p_admin_token: adminToken }, (row) => JsonReader.of(row, op).text('join_code'));
}

/** The club's current team code. */
export function getJoinCode(adminToken: string): Promise<string> {
  const op = 'get_join_code';
  return first(op, { p_admin_token: adminToken }, (row) => JsonReader.of(row, op).text('join_code'));
}

/** A fresh personal link token for a player; only a keeper acting by personal link gets one. */
export function issuePlayerLink(adminToken: string, actorToken: string, playerId: string): Promise<string> {
  const op = 'issue_player_link';
  return first(op, { p_admin_token: adminToken, p_actor_token: actorToken, p_player_id: playerId }, (row) =>
    JsonReader.of(row, op).text('access_token'),
  );
}

/** Makes a player of the club a keeper; a player who is one already stays as is. */
export function makeSchankwirt(adminToken: string, actorToken: string, playerId: string): Promise<void> {
  return ignored('make_schankwirt', { p_admin_token: adminToken, p_actor_token: actorToken, p_player_id: playerId });
}

export function deleteClub(adminToken: string, confirmName: string): Promise<void> {
  return ignored('delete_club', { p_admin_token: adminToken, p_confirm_name: confirmName });
}

// ---- Keeper: stock and beer price ----

/** null: no stock kept yet. */
export function getStock(adminToken: string): Promise<Stock | null> {
  return firstOrNull('get_stock', { p_admin_token: adminToken }, Stock.fromJson);
}

export function getStockProducts(adminToken: string): Promise<StockProduct[]> {
  return rows('get_stock_products', { p_admin_token: adminToken }, StockProduct.fromJson);
}

export function addStockProduct(adminToken: string, name: string, caseSize: number): Promise<StockProduct> {
  return first('add_stock_product', { p_admin_token: adminToken, p_name: name, p_case_size: caseSize }, StockProduct.fromJson);
}

export function removeStockProduct(adminToken: string, productId: string): Promise<void> {
  return ignored('remove_stock_product', { p_admin_token: adminToken, p_product_id: productId });
}

export function addStockByProduct(adminToken: string, productId: string, cases: number, clientRef: string): Promise<Stock> {
  const params = { p_admin_token: adminToken, p_product_id: productId, p_cases: cases, p_client_ref: clientRef };
  return booking('add_stock_by_product', params, Stock.fromJson);
}

/** amount: bottles. */
export function addStock(adminToken: string, amount: number, clientRef: string): Promise<Stock> {
  return booking('add_stock', { p_admin_token: adminToken, p_amount: amount, p_client_ref: clientRef }, Stock.fromJson);
}

export function setStock(adminToken: string, bottles: number, clientRef: string): Promise<Stock> {
  return booking('set_stock', { p_admin_token: adminToken, p_bottles: bottles, p_client_ref: clientRef }, Stock.fromJson);
}

export function setStockThreshold(adminToken: string, threshold: number): Promise<Stock> {
  return first('set_stock_threshold', { p_admin_token: adminToken, p_threshold: threshold }, Stock.fromJson);
}

/** The price now in force. */
export function setBeerPrice(adminToken: string, priceCents: number): Promise<number> {
  const op = 'set_beer_price';
  return first(op, { p_admin_token: adminToken, p_price_cents: priceCents }, (row) => JsonReader.of(row, op).int('beer_price_cents'));
}

// ---- Keeper: cash and PayPal ----

/** null when there is no row (the hub then shows 0). */
export function getCashOverview(adminToken: string): Promise<CashOverview | null> {
  return firstOrNull('get_cash_overview', { p_admin_token: adminToken }, CashOverview.fromJson);
}

export function getMyCash(actorToken: string): Promise<MyCash | null> {
  return firstOrNull('get_my_cash', { p_actor_token: actorToken }, MyCash.fromJson);
}

export function cashHandoverCreate(actorToken: string, toStaffId: string, amountCents: number, clientRef: string): Promise<void> {
  const params = { p_actor_token: actorToken, p_to_staff_id: toStaffId, p_amount_cents: amountCents, p_client_ref: clientRef };
  return ignoredBooking('cash_handover_create', params);
}

export function cashHandoverConfirm(actorToken: string, handoverId: string): Promise<void> {
  return ignored('cash_handover_confirm', { p_actor_token: actorToken, p_handover_id: handoverId });
}

export function cashHandoverReject(actorToken: string, handoverId: string): Promise<void> {
  return ignored('cash_handover_reject', { p_actor_token: actorToken, p_handover_id: handoverId });
}

export function cashHandoverCancel(adminToken: string, handoverId: string): Promise<void> {
  return ignored('cash_handover_cancel', { p_admin_token: adminToken, p_handover_id: handoverId });
}

/** Counted minus expected: above 0 a surplus, below 0 a shortfall. */
export function cashReconcile(actorToken: string, countedCents: number, clientRef: string): Promise<number> {
  const op = 'cash_reconcile';
  const params = { p_actor_token: actorToken, p_counted_cents: countedCents, p_client_ref: clientRef };
  return booking(op, params, (row) => JsonReader.of(row, op).int('diff_cents'));
}

export function cashBookExpense(actorToken: string, amountCents: number, note: string, clientRef: string): Promise<void> {
  return ignoredBooking('cash_book_expense', { p_actor_token: actorToken, p_amount_cents: amountCents, p_note: note, p_client_ref: clientRef });
}

export interface CashReversal {
  /** The player's balance afterwards; null for an expense. */
  readonly newBalance: number | null;
  /** The keeper's cash afterwards. */
  readonly cashCents: number;
}

/** Reverses one of the own cash entries (a top-up or an expense) with its reason. */
export function reverseCashEntry(adminToken: string, actorToken: string, entryId: string, reason: string, clientRef: string): Promise<CashReversal> {
  const op = 'reverse_cash_entry';
  const params = { p_admin_token: adminToken, p_actor_token: actorToken, p_entry_id: entryId, p_reason: reason, p_client_ref: clientRef };
  return booking(op, params, (row) => {
    const r = JsonReader.of(row, op);
    return { newBalance: r.intOpt('new_balance'), cashCents: r.int('cash_cents') };
  });
}

/** The PayPal reports that wait for the keeper. */
export function getPaypalClaims(adminToken: string): Promise<PaypalClaim[]> {
  return rows('get_paypal_claims', { p_admin_token: adminToken }, PaypalClaim.fromJson);
}

export function confirmPaypalClaim(actorToken: string, adminToken: string, claimId: string, clientRef: string): Promise<void> {
  return ignoredBooking('confirm_paypal_claim', { p_actor_token: actorToken, p_admin_token: adminToken, p_claim_id: claimId, p_client_ref: clientRef });
}

export function rejectPaypalClaim(adminToken: string, claimId: string): Promise<void> {
  return ignored('reject_paypal_claim', { p_admin_token: adminToken, p_claim_id: claimId });
}

/** url: the empty text removes the link. The link now in force, or null. */
export function setPaypalPool(adminToken: string, url: string): Promise<string | null> {
  const op = 'set_paypal_pool';
  return first(op, { p_admin_token: adminToken, p_url: url }, (row) => JsonReader.of(row, op).textOpt('paypal_pool_url'));
}

// ---- Keeper: fines catalogue and matchdays ----

export function addFineType(adminToken: string, label: string, amountCents: number): Promise<FineType> {
  return first('add_fine_type', { p_admin_token: adminToken, p_label: label, p_amount_cents: amountCents }, FineType.fromJson);
}

/** A corrected amount; fines already issued keep theirs. */
export function updateFineType(adminToken: string, fineTypeId: string, amountCents: number): Promise<FineType> {
  return first('update_fine_type', { p_admin_token: adminToken, p_fine_type_id: fineTypeId, p_amount_cents: amountCents }, FineType.fromJson);
}

export function removeFineType(adminToken: string, fineTypeId: string): Promise<void> {
  return ignored('remove_fine_type', { p_admin_token: adminToken, p_fine_type_id: fineTypeId });
}

export function getMatchdayRules(clubId: string): Promise<MatchdayRule[]> {
  return rows('get_matchday_rules', { p_club_id: clubId }, MatchdayRule.fromJson);
}

/** weekday 0 = Sunday … 6 = Saturday. Matchdays derive from rules: reload getMatchdays afterwards. */
export function addMatchdayRule(adminToken: string, weekday: number, label: string): Promise<MatchdayRule> {
  return first('add_matchday_rule', { p_admin_token: adminToken, p_weekday: weekday, p_label: label }, MatchdayRule.fromJson);
}

export function removeMatchdayRule(adminToken: string, ruleId: string): Promise<void> {
  return ignored('remove_matchday_rule', { p_admin_token: adminToken, p_rule_id: ruleId });
}

/** date: "YYYY-MM-DD". */
export function addMatchday(adminToken: string, date: string, label: string): Promise<Matchday> {
  return first('add_matchday', { p_admin_token: adminToken, p_date: date, p_label: label }, Matchday.fromJson);
}

export function removeMatchday(adminToken: string, matchdayId: string): Promise<void> {
  return ignored('remove_matchday', { p_admin_token: adminToken, p_matchday_id: matchdayId });
}

// ---- Keeper: NFC tags (admin token) ----

export interface NfcTag {
  readonly tagCode: string;
  readonly createdAt: Date;
  readonly signed: boolean;
}

/** A tag just made: its signature travels only in this link, which the backend never shows again. */
export interface NewNfcTag {
  readonly tagCode: string;
  /** "/app/tap/<code>?sig=…", to be put after the website's address. */
  readonly link: string;
}

/** The club's tags in force, newest first. */
export function getNfcTags(adminToken: string): Promise<NfcTag[]> {
  const op = 'get_nfc_tags';
  return rows(op, { p_admin_token: adminToken }, (row) => {
    const r = JsonReader.of(row, op);
    return { tagCode: r.text('tag_code'), createdAt: r.time('created_at'), signed: r.boolOpt('signed') ?? false };
  });
}

export function createNfcTag(adminToken: string): Promise<NewNfcTag> {
  const op = 'create_nfc_tag';
  return first(op, { p_admin_token: adminToken }, (row) => {
    const r = JsonReader.of(row, op);
    return { tagCode: r.text('tag_code'), link: r.text('link') };
  });
}

export function revokeNfcTag(adminToken: string, tagCode: string): Promise<void> {
  return ignored('revoke_nfc_tag', { p_admin_token: adminToken, p_tag_code: tagCode });
}

// ---- Keeper: treasurer export (admin and actor token) ----

export interface ExportBalance {
  readonly name: string;
  readonly startCents: number;
  readonly topupsCents: number;
  readonly paypalCents: number;
  readonly finesCents: number;
  readonly drinksCents: number;
  readonly otherCents: number;
  readonly endCents: number;
}

export interface ExportKeeper {
  readonly name: string;
  readonly startCents: number;
  readonly endCents: number;
}

export interface ExportEntry {
  /** Local time of the club, "YYYY-MM-DD HH:MM:SS". */
  readonly at: string;
  /** aufladung, paypal, strafe, fundstueck, ausgabe, uebergabe or kassensturz; a newer kind as sent. */
  readonly kind: string;
  readonly playerName: string | null;
  readonly keeperName: string | null;
  readonly amountCents: number;
  readonly note: string | null;
}

export interface TreasurerExport {
  readonly clubName: string;
  readonly from: string;
  readonly to: string;
  readonly balances: readonly ExportBalance[];
  readonly keepers: readonly ExportKeeper[];
  readonly entries: readonly ExportEntry[];
}

/** from and to: year-month-day, both days included, in the club's time zone. */
export function getTreasurerExport(adminToken: string, actorToken: string, from: string, to: string): Promise<TreasurerExport> {
  const op = 'get_treasurer_export';
  return first(op, { p_admin_token: adminToken, p_actor_token: actorToken, p_from: from, p_to: to }, (row) => {
    const r = JsonReader.of(row, op);
    return {
      clubName: r.text('club_name'),
      from: r.text('period_from'),
      to: r.text('period_to'),
      balances: r.list('balances', (element) => {
        const b = JsonReader.of(element, op);
        return {
          name: b.text('name'),
          startCents: b.int('start_cents'),
          topupsCents: b.int('topups_cents'),
          paypalCents: b.int('paypal_cents'),
          finesCents: b.int('fines_cents'),
          drinksCents: b.int('drinks_cents'),
          otherCents: b.int('other_cents'),
          endCents: b.int('end_cents'),
        };
      }),
      keepers: r.list('keepers', (element) => {
        const k = JsonReader.of(element, op);
        return { name: k.text('name'), startCents: k.int('start_cents'), endCents: k.int('end_cents') };
      }),
      entries: r.list('entries', (element) => {
        const e = JsonReader.of(element, op);
        return {
          at: e.text('at'),
          kind: e.text('kind'),
          playerName: e.textOpt('player_name'),
          keeperName: e.textOpt('keeper_name'),
          amountCents: e.int('amount_cents'),
          note: e.textOpt('note'),
        };
      }),
    };
  });
}

// ---- Keeper: debt reminders (admin token) ----

export interface DebtReminderStatus {
  readonly lastSentAt: Date;
  readonly lastCount: number;
  readonly sentToday: boolean;
}

/** null: no reminder went out yet. */
export function getDebtReminderStatus(adminToken: string): Promise<DebtReminderStatus | null> {
  const op = 'get_debt_reminder_status';
  return firstOrNull(op, { p_admin_token: adminToken }, (row) => {
    const r = JsonReader.of(row, op);
    return { lastSentAt: r.time('last_sent_at'), lastCount: r.int('last_count'), sentToday: r.bool('sent_today') };
  });
}

export interface DebtReminderReach {
  /** Players below zero. */
  readonly inDebt: number;
  /** Of them, those with a device that receives push messages. */
  readonly reachable: number;
}

export function getDebtReminderReach(adminToken: string): Promise<DebtReminderReach> {
  const op = 'get_debt_reminder_reach';
  return first(op, { p_admin_token: adminToken }, (row) => {
    const r = JsonReader.of(row, op);
    return { inDebt: r.int('in_debt'), reachable: r.int('reachable') };
  });
}

/** A push message to every player below zero who receives them; refused when one went out today already. */
export function sendDebtReminders(adminToken: string): Promise<{ sentCount: number; sentAt: Date }> {
  const op = 'send_debt_reminders';
  return first(op, { p_admin_token: adminToken }, (row) => {
    const r = JsonReader.of(row, op);
    return { sentCount: r.int('sent_count'), sentAt: r.time('sent_at') };
  });
}
