/*
 * Runs the backend operations with fetch replaced by a stub, so both ends can be checked: the URL
 * and body that go out, and the value or error that the answer becomes. A stub has to be in place
 * before an operation is called, and the helpers return a list that fills up as requests arrive.
 * One table drives the check of requests and empty answers, and separate tests then cover how rows
 * are decoded. The last group lets requests fail on the network and counts how often they are
 * sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../lib/config';
import * as ops from '../testing/allOperations';
import { TapResult } from './bookingOperations';
import { DecodeError } from './decoding';
import { Staff } from './keeperOperations';
import { PlayerByToken } from './signInOperations';
import { NetworkError, RpcException, isTagRejectedError } from './rpcClient';

/**
 * Holds what fetch was given. The body is kept parsed, so comparisons depend on its keys and
 * values and not on their order in the JSON text.
 */
interface Sent {
  url: string;
  body: unknown;
}

/** Answers every request with the given status and JSON body (undefined: empty body). */
function fakeBackend(status: number, answer?: unknown): Sent[] {
  // The caller gets this same array before a request is made and reads it after awaiting the
  // operation. A second call of fakeBackend starts a new array and takes over fetch, so the
  // earlier array stops growing.
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // JSON.parse needs a text here, so an operation without arguments still has to send a body:
      // getCurrentLegalDocs is expected to send {}. A key whose value is undefined cannot show up
      // after parsing, while a key sent as null does.
      sent.push({ url, body: JSON.parse(init.body as string) });
      // A Response with status 204 must have a null body; its constructor throws for a text, even
      // an empty one. That is why undefined means no body here, while an answer of null would go
      // out as the JSON text null.
      const body = answer === undefined ? null : JSON.stringify(answer);
      // Resolves for error statuses too, as the real fetch does. The 409 and 400 used below reach
      // the client as a Response, and turning them into an exception is the client's part.
      return new Response(body, { status, headers: { 'content-type': 'application/json' } });
    }),
  );
  return sent;
}

// Puts the real fetch back, also after tests that stub it without fakeBackend. Otherwise a test
// without its own stub would run on the previous test's answer.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The base comes from config, so the expected URL follows the configured backend and not a fixed
 * host. The comparison is exact: a query string added to the URL would fail the row.
 */
const rpcUrl = (name: string) => `${config.backendBaseUrl}/rest/v1/rpc/${name}`;
/**
 * Used for the operations with hyphenated names, fundstueck-upload-url and fundstueck-photo-url.
 * Their keys carry no p_ prefix either: finder_token, fine_id, viewer_token.
 */
const edgeUrl = (name: string) => `${config.backendBaseUrl}/functions/v1/${name}`;

// What an empty answer (204) gives: a list, null ("not found"), nothing, or a failure.
type OnEmpty = 'list' | 'null' | 'void' | 'fails' | 'object';

/**
 * Passed to updateMyProfile as an object and expected in the request as a nested object, not as
 * JSON text inside a string.
 */
const avatar = { bg: '#102030', hair: 'short' };
/**
 * One fixed reference for the whole run, so that bodies can be compared exactly and a repeated
 * request can be recognised by carrying the same value.
 */
const REF = '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b';

// Every operation: the call, the URL it must reach, the exact body, and its reading of "no rows".
const catalogue: [string, () => Promise<unknown>, string, object, OnEmpty][] = [
  ['getClubByJoinCode', () => ops.getClubByJoinCode('ABC'), rpcUrl('get_club_by_join_code'), { p_join_code: 'ABC' }, 'null'],
  ['getClubName', () => ops.getClubName('fc'), rpcUrl('get_club_name'), { p_club_id: 'fc' }, 'null'],
  ['loginPlayerUsernamePin', () => ops.loginPlayerUsernamePin('fc', 'Mia', '1234'), rpcUrl('login_player_username_pin'), { p_club_id: 'fc', p_name: 'Mia', p_pin: '1234' }, 'null'],
  ['joinClubSelfService without shirt number', () => ops.joinClubSelfService('ABC', 'Mia', '1234', null), rpcUrl('join_club_self_service'), { p_join_code: 'ABC', p_name: 'Mia', p_pin: '1234', p_jersey_number: null }, 'null'],
  ['createClubSelfService', () => ops.createClubSelfService('fc', 'FC', 'Kai', '9999', 'INV'), rpcUrl('create_club_self_service'), { p_club_id: 'fc', p_name: 'FC', p_creator_name: 'Kai', p_creator_pin: '9999', p_invite_code: 'INV' }, 'fails'],
  ['resolvePlayerRoles (player and keeper screen)', () => ops.resolvePlayerRoles('pt'), rpcUrl('resolve_player_roles'), { p_token: 'pt' }, 'null'],
  ['resolvePlayerRoles (trainer screen)', () => ops.resolvePlayerRoles('pt', false), rpcUrl('resolve_player_roles'), { p_token: 'pt', p_count_login: false }, 'null'],
  ['loginSchankwirtPin', () => ops.loginSchankwirtPin('fc', '4321'), rpcUrl('login_schankwirt_pin'), { p_club_id: 'fc', p_pin: '4321' }, 'null'],
  ['getAdminTokenForPlayer', () => ops.getAdminTokenForPlayer('pt'), rpcUrl('get_admin_token_for_player'), { p_token: 'pt' }, 'null'],
  ['getStaffByToken', () => ops.getStaffByToken('st'), rpcUrl('get_staff_by_token'), { p_token: 'st' }, 'null'],
  ['getCurrentLegalDocs', () => ops.getCurrentLegalDocs(), rpcUrl('get_current_legal_docs'), {}, 'list'],
  ['acceptLegal', () => ops.acceptLegal('pt'), rpcUrl('accept_legal'), { p_player_token: 'pt' }, 'void'],
  ['acceptLegalClub without actor', () => ops.acceptLegalClub('at', null), rpcUrl('accept_legal_club'), { p_admin_token: 'at', p_actor_token: null }, 'void'],
  ['getClubByTag without signature', () => ops.getClubByTag('tag1'), rpcUrl('get_club_by_tag'), { p_tag_code: 'tag1' }, 'null'],
  ['getClubByTag with signature', () => ops.getClubByTag('tag1', 'sig9'), rpcUrl('get_club_by_tag'), { p_tag_code: 'tag1', p_sig: 'sig9' }, 'null'],
  ['tapNfcTag without signature', () => ops.tapNfcTag('tag1', 'pt', undefined, REF), rpcUrl('tap_nfc_tag'), { p_tag_code: 'tag1', p_player_token: 'pt', p_client_ref: REF }, 'fails'],
  ['tapNfcTag with null signature', () => ops.tapNfcTag('tag1', 'pt', null, REF), rpcUrl('tap_nfc_tag'), { p_tag_code: 'tag1', p_player_token: 'pt', p_client_ref: REF }, 'fails'],
  ['tapNfcTag with signature', () => ops.tapNfcTag('tag1', 'pt', 'sig9', REF), rpcUrl('tap_nfc_tag'), { p_tag_code: 'tag1', p_player_token: 'pt', p_sig: 'sig9', p_client_ref: REF }, 'fails'],
  ['undoLastBeer', () => ops.undoLastBeer('pt', REF), rpcUrl('undo_last_beer'), { p_player_token: 'pt', p_client_ref: REF }, 'fails'],
  ['undoRound', () => ops.undoRound('pt', REF), rpcUrl('undo_round'), { p_token: 'pt', p_client_ref: REF }, 'fails'],
  ['bookBeer', () => ops.bookBeer('pt', REF), rpcUrl('book_beer'), { p_token: 'pt', p_client_ref: REF }, 'fails'],
  ['giveRound', () => ops.giveRound('pt', 3, REF), rpcUrl('give_round'), { p_token: 'pt', p_count: 3, p_client_ref: REF }, 'fails'],
  ['getOpenFundstuecke', () => ops.getOpenFundstuecke('pt'), rpcUrl('get_open_fundstuecke'), { p_player_token: 'pt' }, 'list'],
  ['confirmFundstueck', () => ops.confirmFundstueck('pt', 'f1', REF), rpcUrl('confirm_fundstueck'), { p_player_token: 'pt', p_fine_id: 'f1', p_client_ref: REF }, 'fails'],
  ['reportFundstueck without note', () => ops.reportFundstueck('pt', 'fc/x.jpg', null), rpcUrl('report_fundstueck'), { p_finder_token: 'pt', p_photo_url: 'fc/x.jpg', p_note: null }, 'void'],
  ['fundstueckUploadUrl', () => ops.fundstueckUploadUrl('pt'), edgeUrl('fundstueck-upload-url'), { finder_token: 'pt' }, 'fails'],
  ['fundstueckPhotoUrl', () => ops.fundstueckPhotoUrl('f1', 'pt'), edgeUrl('fundstueck-photo-url'), { fine_id: 'f1', viewer_token: 'pt' }, 'fails'],
  ['getBeerRanking whole time', () => ops.getBeerRanking('fc', null, false, 'pt'), rpcUrl('get_beer_ranking'), { p_club_id: 'fc', p_matchday_id: null, p_month: false, p_player_token: 'pt' }, 'list'],
  ['getBeerRanking this month', () => ops.getBeerRanking('fc', null, true, 'pt'), rpcUrl('get_beer_ranking'), { p_club_id: 'fc', p_matchday_id: null, p_month: true, p_player_token: 'pt' }, 'list'],
  ['getBeerRanking one matchday', () => ops.getBeerRanking('fc', 'm1', false, 'pt'), rpcUrl('get_beer_ranking'), { p_club_id: 'fc', p_matchday_id: 'm1', p_month: false, p_player_token: 'pt' }, 'list'],
  ['getFineRanking', () => ops.getFineRanking('fc', 'm1', false, 'pt'), rpcUrl('get_fine_ranking'), { p_club_id: 'fc', p_matchday_id: 'm1', p_month: false, p_player_token: 'pt' }, 'list'],
  ['getMatchdays', () => ops.getMatchdays('fc'), rpcUrl('get_matchdays'), { p_club_id: 'fc' }, 'list'],
  ['getMyFines', () => ops.getMyFines('pt'), rpcUrl('get_my_fines'), { p_player_token: 'pt' }, 'list'],
  ['getMyStatement newest page', () => ops.getMyStatement('pt', null), rpcUrl('get_my_statement'), { p_token: 'pt', p_before_id: null, p_limit: 25 }, 'list'],
  ['getMyStatement a later page', () => ops.getMyStatement('pt', 42, 10), rpcUrl('get_my_statement'), { p_token: 'pt', p_before_id: 42, p_limit: 10 }, 'list'],
  ['getFineTypes', () => ops.getFineTypes('fc'), rpcUrl('get_fine_types'), { p_club_id: 'fc' }, 'list'],
  ['updateMyProfile without shirt number and avatar', () => ops.updateMyProfile('pt', 'Mia', null, null), rpcUrl('update_my_profile'), { p_player_token: 'pt', p_name: 'Mia', p_jersey_number: null, p_avatar: null }, 'fails'],
  ['updateMyProfile with both', () => ops.updateMyProfile('pt', 'Mia', 9, avatar), rpcUrl('update_my_profile'), { p_player_token: 'pt', p_name: 'Mia', p_jersey_number: 9, p_avatar: avatar }, 'fails'],
  ['changeMyPin', () => ops.changeMyPin('pt', '1111', '2222'), rpcUrl('change_my_pin'), { p_player_token: 'pt', p_old_pin: '1111', p_new_pin: '2222' }, 'void'],
  ['exportMyData', () => ops.exportMyData('pt'), rpcUrl('export_my_data'), { p_player_token: 'pt' }, 'object'],
  ['deleteMyAccount without PIN', () => ops.deleteMyAccount('pt', ''), rpcUrl('delete_my_account'), { p_player_token: 'pt', p_pin: '' }, 'void'],
  ['reportPaypalPayment', () => ops.reportPaypalPayment('pt', 2000), rpcUrl('report_paypal_payment'), { p_player_token: 'pt', p_amount_cents: 2000 }, 'void'],
  ['getMyPaypalClaims', () => ops.getMyPaypalClaims('pt'), rpcUrl('get_my_paypal_claims'), { p_player_token: 'pt' }, 'list'],
  ['withdrawPaypalClaim', () => ops.withdrawPaypalClaim('pt', 'c1'), rpcUrl('withdraw_paypal_claim'), { p_player_token: 'pt', p_claim_id: 'c1' }, 'void'],
  ['registerPushToken', () => ops.registerPushToken('pt', 'fcm'), rpcUrl('register_push_token'), { p_player_token: 'pt', p_fcm_token: 'fcm', p_platform: 'android' }, 'void'],
  ['registerPushToken for the web', () => ops.registerPushToken('pt', '{"endpoint":"e"}', 'web'), rpcUrl('register_push_token'), { p_player_token: 'pt', p_fcm_token: '{"endpoint":"e"}', p_platform: 'web' }, 'void'],
  ['getPushPublicKey', () => ops.getPushPublicKey(), rpcUrl('get_push_public_key'), {}, 'null'],
  ['unregisterPushToken', () => ops.unregisterPushToken('pt', 'fcm'), rpcUrl('unregister_push_token'), { p_player_token: 'pt', p_fcm_token: 'fcm' }, 'void'],
  ['listPlayersPublic', () => ops.listPlayersPublic('fc', 'st'), rpcUrl('list_players_public'), { p_club_id: 'fc', p_staff_token: 'st' }, 'list'],
  ['issueFine without note', () => ops.issueFine('st', 'p1', 'ft1', null), rpcUrl('issue_fine'), { p_staff_token: 'st', p_player_id: 'p1', p_fine_type_id: 'ft1', p_note: null }, 'void'],
  ['issueFine with a reference', () => ops.issueFine('st', 'p1', 'ft1', 'n', 'r-1'), rpcUrl('issue_fine'), { p_staff_token: 'st', p_player_id: 'p1', p_fine_type_id: 'ft1', p_note: 'n', p_client_ref: 'r-1' }, 'void'],
  ['linkStaffToPlayer', () => ops.linkStaffToPlayer('st', 'pt'), rpcUrl('link_staff_to_player'), { p_staff_token: 'st', p_player_token: 'pt' }, 'void'],
  ['getClubByAdminToken', () => ops.getClubByAdminToken('at'), rpcUrl('get_club_by_admin_token'), { p_token: 'at' }, 'null'],
  ['getPlayersForAdmin', () => ops.getPlayersForAdmin('at'), rpcUrl('get_players_for_admin'), { p_admin_token: 'at' }, 'list'],
  ['addPlayer', () => ops.addPlayer('at', 'Ole', REF), rpcUrl('add_player'), { p_admin_token: 'at', p_name: 'Ole', p_client_ref: REF }, 'fails'],
  ['removePlayer', () => ops.removePlayer('at', 'p1'), rpcUrl('remove_player'), { p_admin_token: 'at', p_player_id: 'p1' }, 'void'],
  ['topUp', () => ops.topUp('at', 'p1', 1000, 'act', REF), rpcUrl('top_up'), { p_admin_token: 'at', p_player_id: 'p1', p_amount_cents: 1000, p_actor_token: 'act', p_method: 'bar', p_client_ref: REF }, 'fails'],
  ['resetPlayerPin', () => ops.resetPlayerPin('at', 'p1', '5555'), rpcUrl('reset_player_pin'), { p_admin_token: 'at', p_player_id: 'p1', p_new_pin: '5555' }, 'fails'],
  ['getStaffForAdmin', () => ops.getStaffForAdmin('at'), rpcUrl('get_staff_for_admin'), { p_admin_token: 'at' }, 'list'],
  ['addStaff', () => ops.addStaff('at', 'Kai', 'both'), rpcUrl('add_staff'), { p_admin_token: 'at', p_name: 'Kai', p_role: 'both' }, 'fails'],
  ['removeStaff', () => ops.removeStaff('at', 's1'), rpcUrl('remove_staff'), { p_admin_token: 'at', p_staff_id: 's1' }, 'void'],
  ['rotateStaffToken', () => ops.rotateStaffToken('at', 's1'), rpcUrl('rotate_staff_token'), { p_admin_token: 'at', p_staff_id: 's1' }, 'fails'],
  ['rotateJoinCode', () => ops.rotateJoinCode('at'), rpcUrl('rotate_join_code'), { p_admin_token: 'at' }, 'fails'],
  ['getJoinCode', () => ops.getJoinCode('at'), rpcUrl('get_join_code'), { p_admin_token: 'at' }, 'fails'],
  ['issuePlayerLink', () => ops.issuePlayerLink('at', 'act', 'p1'), rpcUrl('issue_player_link'), { p_admin_token: 'at', p_actor_token: 'act', p_player_id: 'p1' }, 'fails'],
  ['makeSchankwirt', () => ops.makeSchankwirt('at', 'act', 'p1'), rpcUrl('make_schankwirt'), { p_admin_token: 'at', p_actor_token: 'act', p_player_id: 'p1' }, 'void'],
  ['linkSchankwirtToPlayer', () => ops.linkSchankwirtToPlayer('at', 'p1'), rpcUrl('link_schankwirt_to_player'), { p_admin_token: 'at', p_player_id: 'p1' }, 'void'],
  ['deleteClub', () => ops.deleteClub('at', 'FC Test'), rpcUrl('delete_club'), { p_admin_token: 'at', p_confirm_name: 'FC Test' }, 'void'],
  ['getStock', () => ops.getStock('at'), rpcUrl('get_stock'), { p_admin_token: 'at' }, 'null'],
  ['getStockProducts', () => ops.getStockProducts('at'), rpcUrl('get_stock_products'), { p_admin_token: 'at' }, 'list'],
  ['addStockProduct', () => ops.addStockProduct('at', 'Pils', 20), rpcUrl('add_stock_product'), { p_admin_token: 'at', p_name: 'Pils', p_case_size: 20 }, 'fails'],
  ['removeStockProduct', () => ops.removeStockProduct('at', 'sp1'), rpcUrl('remove_stock_product'), { p_admin_token: 'at', p_product_id: 'sp1' }, 'void'],
  ['addStockByProduct', () => ops.addStockByProduct('at', 'sp1', 2, REF), rpcUrl('add_stock_by_product'), { p_admin_token: 'at', p_product_id: 'sp1', p_cases: 2, p_client_ref: REF }, 'fails'],
  ['addStock', () => ops.addStock('at', 12, REF), rpcUrl('add_stock'), { p_admin_token: 'at', p_amount: 12, p_client_ref: REF }, 'fails'],
  ['setStock', () => ops.setStock('at', 40, REF), rpcUrl('set_stock'), { p_admin_token: 'at', p_bottles: 40, p_client_ref: REF }, 'fails'],
  ['setStockThreshold', () => ops.setStockThreshold('at', 10), rpcUrl('set_stock_threshold'), { p_admin_token: 'at', p_threshold: 10 }, 'fails'],
  ['setBeerPrice', () => ops.setBeerPrice('at', 150), rpcUrl('set_beer_price'), { p_admin_token: 'at', p_price_cents: 150 }, 'fails'],
  ['getCashOverview', () => ops.getCashOverview('at'), rpcUrl('get_cash_overview'), { p_admin_token: 'at' }, 'null'],
  ['getMyCash', () => ops.getMyCash('act'), rpcUrl('get_my_cash'), { p_actor_token: 'act' }, 'null'],
  ['cashHandoverCreate', () => ops.cashHandoverCreate('act', 's2', 500, REF), rpcUrl('cash_handover_create'), { p_actor_token: 'act', p_to_staff_id: 's2', p_amount_cents: 500, p_client_ref: REF }, 'void'],
  ['cashHandoverConfirm', () => ops.cashHandoverConfirm('act', 'h1'), rpcUrl('cash_handover_confirm'), { p_actor_token: 'act', p_handover_id: 'h1' }, 'void'],
  ['cashHandoverReject', () => ops.cashHandoverReject('act', 'h1'), rpcUrl('cash_handover_reject'), { p_actor_token: 'act', p_handover_id: 'h1' }, 'void'],
  ['cashHandoverCancel', () => ops.cashHandoverCancel('at', 'h1'), rpcUrl('cash_handover_cancel'), { p_admin_token: 'at', p_handover_id: 'h1' }, 'void'],
  ['cashReconcile', () => ops.cashReconcile('act', 4200, REF), rpcUrl('cash_reconcile'), { p_actor_token: 'act', p_counted_cents: 4200, p_client_ref: REF }, 'fails'],
  ['cashBookExpense', () => ops.cashBookExpense('act', 300, 'Becher', REF), rpcUrl('cash_book_expense'), { p_actor_token: 'act', p_amount_cents: 300, p_note: 'Becher', p_client_ref: REF }, 'void'],
  ['getPaypalClaims', () => ops.getPaypalClaims('at'), rpcUrl('get_paypal_claims'), { p_admin_token: 'at' }, 'list'],
  ['confirmPaypalClaim', () => ops.confirmPaypalClaim('act', 'at', 'c1', REF), rpcUrl('confirm_paypal_claim'), { p_actor_token: 'act', p_admin_token: 'at', p_claim_id: 'c1', p_client_ref: REF }, 'void'],
  ['reverseCashEntry', () => ops.reverseCashEntry('at', 'act', '17', 'Irrtum', REF), rpcUrl('reverse_cash_entry'), { p_admin_token: 'at', p_actor_token: 'act', p_entry_id: '17', p_reason: 'Irrtum', p_client_ref: REF }, 'fails'],
  ['reverseFine by a trainer', () => ops.reverseFine({ staffToken: 'st' }, 'f1', 'Irrtum', REF), rpcUrl('reverse_fine'), { p_staff_token: 'st', p_fine_id: 'f1', p_reason: 'Irrtum', p_client_ref: REF }, 'fails'],
  ['reverseFine by a keeper', () => ops.reverseFine({ adminToken: 'at', actorToken: 'act' }, 'f1', 'Irrtum', REF), rpcUrl('reverse_fine'), { p_admin_token: 'at', p_actor_token: 'act', p_fine_id: 'f1', p_reason: 'Irrtum', p_client_ref: REF }, 'fails'],
  ['getClubFines by a keeper', () => ops.getClubFines({ adminToken: 'at', actorToken: null }), rpcUrl('get_club_fines'), { p_admin_token: 'at' }, 'list'],
  ['rejectPaypalClaim', () => ops.rejectPaypalClaim('at', 'c1'), rpcUrl('reject_paypal_claim'), { p_admin_token: 'at', p_claim_id: 'c1' }, 'void'],
  ['setPaypalPool removing the link', () => ops.setPaypalPool('at', ''), rpcUrl('set_paypal_pool'), { p_admin_token: 'at', p_url: '' }, 'fails'],
  ['addFineType', () => ops.addFineType('at', 'Zu spät', 500), rpcUrl('add_fine_type'), { p_admin_token: 'at', p_label: 'Zu spät', p_amount_cents: 500 }, 'fails'],
  ['updateFineType', () => ops.updateFineType('at', 'ft1', 750), rpcUrl('update_fine_type'), { p_admin_token: 'at', p_fine_type_id: 'ft1', p_amount_cents: 750 }, 'fails'],
  ['removeFineType', () => ops.removeFineType('at', 'ft1'), rpcUrl('remove_fine_type'), { p_admin_token: 'at', p_fine_type_id: 'ft1' }, 'void'],
  ['getMatchdayRules', () => ops.getMatchdayRules('fc'), rpcUrl('get_matchday_rules'), { p_club_id: 'fc' }, 'list'],
  ['addMatchdayRule', () => ops.addMatchdayRule('at', 0, 'Sonntagsspiel'), rpcUrl('add_matchday_rule'), { p_admin_token: 'at', p_weekday: 0, p_label: 'Sonntagsspiel' }, 'fails'],
  ['removeMatchdayRule', () => ops.removeMatchdayRule('at', 'r1'), rpcUrl('remove_matchday_rule'), { p_admin_token: 'at', p_rule_id: 'r1' }, 'void'],
  ['addMatchday', () => ops.addMatchday('at', '2026-03-07', 'Derby'), rpcUrl('add_matchday'), { p_admin_token: 'at', p_date: '2026-03-07', p_label: 'Derby' }, 'fails'],
  ['removeMatchday', () => ops.removeMatchday('at', 'm1'), rpcUrl('remove_matchday'), { p_admin_token: 'at', p_matchday_id: 'm1' }, 'void'],
  ['getNfcTags', () => ops.getNfcTags('at'), rpcUrl('get_nfc_tags'), { p_admin_token: 'at' }, 'list'],
  ['createNfcTag', () => ops.createNfcTag('at'), rpcUrl('create_nfc_tag'), { p_admin_token: 'at' }, 'fails'],
  ['revokeNfcTag', () => ops.revokeNfcTag('at', 'tag1'), rpcUrl('revoke_nfc_tag'), { p_admin_token: 'at', p_tag_code: 'tag1' }, 'void'],
  ['getTreasurerExport', () => ops.getTreasurerExport('at', 'act', '2026-03-01', '2026-03-31'), rpcUrl('get_treasurer_export'), { p_admin_token: 'at', p_actor_token: 'act', p_from: '2026-03-01', p_to: '2026-03-31' }, 'fails'],
  ['getDebtReminderStatus', () => ops.getDebtReminderStatus('at'), rpcUrl('get_debt_reminder_status'), { p_admin_token: 'at' }, 'null'],
  ['sendDebtReminders', () => ops.sendDebtReminders('at'), rpcUrl('send_debt_reminders'), { p_admin_token: 'at' }, 'fails'],
];

// Optional arguments follow two patterns that the rows keep apart. tapNfcTag with an undefined or
// a null signature leaves p_sig out, whereas acceptLegalClub with a null actor still sends
// p_actor_token as null. A null in place of a missing key, or the reverse, fails the row.
describe('operations catalogue', () => {
  it.each(catalogue)('%s sends exactly its keys and reads an empty answer as it should', async (_name, call, url, body, onEmpty) => {
    // Stands for "no rows". In operationCalls.ts an answer of length 0 becomes [] in rows, null in
    // firstOrNull and a DecodeError in first, and the last column of the table says which of these
    // readings an operation uses.
    const sent = fakeBackend(204);
    // The table holds functions and not promises because it is built while the module loads, when
    // fetch is not stubbed yet. The request starts here, after the stub is set.
    const result = call();
    // Naming the class keeps a failure of another kind, such as a NetworkError, from passing as
    // the expected one. The other readings are looked up by their name, and the comparison keeps
    // the null of a lookup apart from the undefined of an ignored answer.
    if (onEmpty === 'fails') await expect(result).rejects.toThrow(DecodeError);
    else await expect(result).resolves.toStrictEqual({ list: [], null: null, void: undefined, object: {} }[onEmpty]);
    // Checked after the result has settled, so a repeated request would be in the list by now. One
    // entry is right for booking operations too: they fail here with a DecodeError, which is no
    // network failure and is passed on without a second try.
    expect(sent).toStrictEqual([{ url, body }]);
  });
});

describe('reading answers', () => {
  it('decodes a single object answer into a TapResult', async () => {
    // A bare object and not a list: it has to be read like a list with one row.
    fakeBackend(200, { new_balance: -50, player_name: 'Mia', club_id: 'fc', beer_price_cents: 150 });
    const result = await ops.tapNfcTag('tag1', 'pt', undefined, REF);
    // The class needs its own check, since toMatchObject below compares just the properties it
    // names.
    expect(result).toBeInstanceOf(TapResult);
    expect(result).toMatchObject({ newBalance: -50, playerName: 'Mia', beerPriceCents: 150 });
  });

  it('decodes only the first row for a first-row record', async () => {
    // The second row has none of the first row's keys. It is there to trip a decoder that reads
    // beyond row 0.
    fakeBackend(200, [
      { id: 'p1', club_id: 'fc', name: 'Mia', balance_cents: 0, club_name: 'FC' },
      { broken: true },
    ]);
    expect(await ops.resolvePlayerRoles('pt')).toBeInstanceOf(PlayerByToken);
  });

  it('decodes every row of a list in answer order, and one bad row fails the list', async () => {
    // count is typed unknown so that the same helper can also build the faulty row with 4.5.
    const row = (name: string, count: unknown) => ({ player_name: name, beer_count: count });
    fakeBackend(200, [row('Mia', 9), row('Kai', 4)]);
    expect((await ops.getBeerRanking('fc', null, false, 'pt')).map((e) => e.playerName)).toEqual(['Mia', 'Kai']);
    // The decoder runs over the rows one by one, so its throw for the second row rejects the whole
    // promise and the valid first row is lost with it. A caller gets the full list or an error,
    // not a shortened list.
    fakeBackend(200, [row('Mia', 9), row('Kai', 4.5)]);
    // toThrow with a text looks for it inside the message. The words around it may change, but the
    // key's name and this German wording are fixed by the test.
    await expect(ops.getBeerRanking('fc', null, false, 'pt')).rejects.toThrow('„beer_count“ ist keine ganze Zahl');
  });

  it('fails on an integer the backend writes as 150.0, which JSON.parse would let through', async () => {
    // The body is written by hand because fakeBackend would lose the point: JSON.stringify turns
    // 150.0 into 150. In parseJson the number pattern captures ".0" as the fraction, so bottles is
    // remembered as written with one although its value is 150, and hasFractionForm can report it.
    // threshold, written as 10, is not marked.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('[{"bottles":150.0,"threshold":10}]', { status: 200 })));
    await expect(ops.getStock('at')).rejects.toThrow('„bottles“ ist keine ganze Zahl');
    // The counterpart: the same answer without ".0" is accepted, which shows that the notation
    // caused the refusal and not the value or the other key.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('[{"bottles":150,"threshold":10}]', { status: 200 })));
    await expect(ops.getStock('at')).resolves.toMatchObject({ bottles: 150, threshold: 10 });
  });

  it('puts the looked-up token into the staff record', async () => {
    // The row has no token, although Staff reads that key with the required kind text, so the
    // value expected below has to come from the argument. active and player_id are missing as well
    // and show their defaults: boolOr(true) gives true and textOpt gives null.
    fakeBackend(200, [{ id: 's1', name: 'Kai', role: 'trainer' }]);
    const staff = await ops.getStaffByToken('st-123');
    expect(staff).toBeInstanceOf(Staff);
    expect(staff).toMatchObject({ token: 'st-123', active: true, playerId: null });
  });

  // A sign-in counts as successful when there is a token that is not empty. The last row shows the
  // order of importance: a device cookie without a token still gives null as a whole, and not a
  // record with a cookie in it. A missing cookie becomes null and does not fail the decoding.
  it.each([
    ['a token', [{ access_token: 'pt-1' }], { token: 'pt-1', deviceCookie: null }],
    ['a token and a device cookie', [{ access_token: 'pt-1', device_cookie: 'd1.x.y' }], { token: 'pt-1', deviceCookie: 'd1.x.y' }],
    ['an empty token', [{ access_token: '' }], null],
    ['a null token', [{ access_token: null, device_cookie: 'd1.x.y' }], null],
  ])('reads a name + PIN sign-in with %s', async (_name, answer, expected) => {
    fakeBackend(200, answer);
    expect(await ops.loginPlayerUsernamePin('fc', 'Mia', '1234')).toEqual(expected);
  });

  it("sends this device's cookie with a name + PIN sign-in when it has one", async () => {
    // The empty list means that no one was signed in, which does not matter here: the test looks
    // at the requests alone, and one array collects both calls in order.
    const sent = fakeBackend(200, []);
    await ops.loginPlayerUsernamePin('fc', 'Mia', '1234', 'd1.x.y');
    await ops.loginPlayerUsernamePin('fc', 'Mia', '1234', null);
    // A null cookie leaves p_device_cookie out, unlike arguments such as p_jersey_number that are
    // sent as null. The second body would fail with the key present, even with the value null.
    expect(sent.map((r) => r.body)).toEqual([
      { p_club_id: 'fc', p_name: 'Mia', p_pin: '1234', p_device_cookie: 'd1.x.y' },
      { p_club_id: 'fc', p_name: 'Mia', p_pin: '1234' },
    ]);
  });

  it('reads single keys of the first row', async () => {
    // needs_legal is null here and comes out as false through boolOr(false), while a null
    // paypal_pool_url stays null. The caller can therefore use needsLegal without a null check,
    // but not the link.
    fakeBackend(200, [{ name: 'FC Test', needs_legal: null, beer_price_cents: 150, paypal_pool_url: null }]);
    expect(await ops.getClubByAdminToken('at')).toStrictEqual({ name: 'FC Test', needsLegal: false, beerPriceCents: 150, paypalPoolUrl: null });
    fakeBackend(200, [{ diff_cents: -120 }]);
    // The result is the difference from the answer, sign included, and not the counted 1000 that
    // was passed in.
    expect(await ops.cashReconcile('act', 1000, REF)).toBe(-120);
    fakeBackend(200, { name: null, jersey_number: null, avatar: { hair: 'long' } });
    // The arguments and the answer differ on purpose: "Mia" and a null avatar go out, a null name
    // and an avatar come back. The result must be built from the answer, so a caller sees what the
    // backend stored or returned and not an echo of its own input.
    expect(await ops.updateMyProfile('pt', 'Mia', null, null)).toStrictEqual({ name: null, jerseyNumber: null, avatar: { hair: 'long' } });
  });

  it('returns the exported data as the whole first row', async () => {
    // The row is wrapped in a list, and the wrapping has to go. Nothing inside is renamed or
    // checked against a fixed set of keys, and the empty bookings list stays in the result.
    fakeBackend(200, [{ player: { name: 'Mia' }, bookings: [] }]);
    expect(await ops.exportMyData('pt')).toEqual({ player: { name: 'Mia' }, bookings: [] });
  });

  it('reads the edge functions’ links', async () => {
    fakeBackend(200, { signed_url: 'https://x/upload?t=1', full_path: 'fc/a.jpg' });
    // Two keys are needed here, so the result is a record with both names in camelCase.
    expect(await ops.fundstueckUploadUrl('pt')).toStrictEqual({ signedUrl: 'https://x/upload?t=1', fullPath: 'fc/a.jpg' });
    fakeBackend(200, { signed_url: 'https://x/get?t=2' });
    // The photo link is the one value of interest, so the operation gives the plain text and no
    // record around it.
    expect(await ops.fundstueckPhotoUrl('f1', 'pt')).toBe('https://x/get?t=2');
  });

  it('passes backend errors through unchanged', async () => {
    // The body has the four fields of a backend error: code, message, hint and details. The status
    // is an error status as well, so the client must not try to decode this object as a TapResult.
    fakeBackend(409, { code: 'PT409', message: 'Dieser Tag gehört zu einem anderen Verein.', hint: 'NFC_TAG_REJECTED', details: null });
    // The catch turns the rejection into a value, so that several checks can look at one error
    // from one request. Had the call succeeded, error would be its result and the class check
    // below would fail.
    const error = await ops.tapNfcTag('tag1', 'pt', undefined, REF).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RpcException);
    expect(isTagRejectedError(error)).toBe(true);
    // String(error) has to give the bare message. A plain Error would put its name and a colon in
    // front, and screens that show "Fehler: " + String(error) would then display both.
    expect(String(error)).toBe('Dieser Tag gehört zu einem anderen Verein.');
  });
});

// booking and ignoredBooking send the request, and when isNetworkError accepts the failure they
// send the same name and params once more. The second attempt stands outside the try block, so its
// failure goes straight to the caller.
describe('booking actions after a lost answer', () => {
  /** Fails the first `failures` requests at the network level, then answers the balance 250. */
  function flakyBackend(failures: number, failure: () => Promise<Response> = () => Promise.reject(new TypeError('Failed to fetch'))): unknown[] {
    const sent: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        // Recorded before the decision below, so failed requests are in the list too and the
        // length already includes the current one.
        sent.push(JSON.parse(init.body as string));
        // With failures = 1 the first request sees a length of 1 and fails, and the second sees 2
        // and is answered. failure is a function because a promise rejected in advance could be
        // reported as unhandled before a request picks it up.
        if (sent.length <= failures) return failure();
        return new Response('[{"new_balance":250}]', { status: 200, headers: { 'content-type': 'application/json' } });
      }),
    );
    return sent;
  }

  // The last column is what the caller should get from the balance 250: the number itself, a
  // record that contains it, or undefined where the answer is ignored. The cash operations with
  // undefined show that ignoring the answer does not switch off the repeat.
  const actions: [string, () => Promise<unknown>, unknown][] = [
    ['bookBeer', () => ops.bookBeer('pt', REF), 250],
    ['giveRound', () => ops.giveRound('pt', 2, REF), 250],
    ['confirmFundstueck', () => ops.confirmFundstueck('pt', 'f1', REF), 250],
    ['tapNfcTag', () => ops.tapNfcTag('tag1', 'pt', 's', REF), expect.objectContaining({ newBalance: 250 })],
    ['topUp', () => ops.topUp('at', 'p1', 500, 'act', REF), 250],
    ['reverseFine', () => ops.reverseFine({ staffToken: 'st' }, 'f1', 'Irrtum', REF), 250],
    ['cashBookExpense', () => ops.cashBookExpense('act', 300, 'Becher', REF), undefined],
    ['cashHandoverCreate', () => ops.cashHandoverCreate('act', 's2', 300, REF), undefined],
    ['undoLastBeer', () => ops.undoLastBeer('pt', REF), 250],
    ['undoRound', () => ops.undoRound('pt', REF), 250],
  ];

  it.each(actions)('%s sends the same request once more and gives its answer', async (_name, call, answer) => {
    const sent = flakyBackend(1);
    // toEqual is needed because one expected value is objectContaining, which toBe would compare
    // by identity.
    await expect(call()).resolves.toEqual(answer);
    expect(sent).toHaveLength(2);
    // The whole body must match, not just the reference. The backend books a reference once, so a
    // second attempt with a new one could charge the player twice when the first had arrived and
    // only its answer was lost.
    expect(sent[1]).toStrictEqual(sent[0]);
    // Looks at the first request because the check above has shown the second to be equal. Without
    // this line, two equal requests that both lack a reference would pass.
    expect(sent[0]).toMatchObject({ p_client_ref: REF });
  });

  it('an answer body cut off on the way counts as lost too', async () => {
    const cut = () => {
      // fetch itself succeeds here with status 200, and the failure comes later, when the body is
      // read. The backend may well have booked by then, so this case has to end in the same repeat
      // as a request that never got through.
      const body = new ReadableStream({ start: (c) => c.error(new TypeError('network error')) });
      return Promise.resolve(new Response(body, { status: 200 }));
    };
    const sent = flakyBackend(1, cut);
    await expect(ops.bookBeer('pt', REF)).resolves.toBe(250);
    expect(sent).toHaveLength(2);
  });

  it('tries twice at most, then reports the lost connection', async () => {
    // The stub would answer a third request with 250. A third attempt would therefore show up
    // twice: as a number in place of the NetworkError, and as a length of 3.
    const sent = flakyBackend(2);
    const error = await ops.bookBeer('pt', REF).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(sent).toHaveLength(2);
  });

  it('a refusal of the backend is not repeated, and other operations are never repeated', async () => {
    // Here the backend did answer, so nothing was lost. Sending the same request again would
    // merely ask for the same refusal, and the caller gets the RpcException from the first one.
    const sent = fakeBackend(400, { message: 'Nein.', code: 'P0001', hint: null, details: null });
    await expect(ops.bookBeer('pt', REF)).rejects.toThrow(RpcException);
    expect(sent).toHaveLength(1);
    // This stub would answer a second request, so the NetworkError below can reach the caller only
    // if no repeat was made.
    const lost = flakyBackend(1);
    // reportFundstueck sends no p_client_ref. The backend could not recognise a repeat by its
    // reference, and a report whose answer got lost might be stored twice, so the lost connection
    // is handed to the caller.
    await expect(ops.reportFundstueck('pt', 'fc/x.jpg', null)).rejects.toThrow(NetworkError);
    expect(lost).toHaveLength(1);
  });
});
