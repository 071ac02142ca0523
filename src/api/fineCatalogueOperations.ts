// Keeper: fines catalogue and matchdays (admin token). Conventions: operationCalls.ts.
import { int, recordType, row, text } from './decoding';
import { first, ignored, rows } from './operationCalls';
import { FineType, Matchday } from './rankingOperations';

/**
 * Amounts are whole cents: 250 stands for 2.50.
 */
export function addFineType(adminToken: string, label: string, amountCents: number): Promise<FineType> {
  return first('add_fine_type', { p_admin_token: adminToken, p_label: label, p_amount_cents: amountCents }, FineType.fromJson);
}

/** A corrected amount; fines already issued keep theirs. */
export function updateFineType(adminToken: string, fineTypeId: string, amountCents: number): Promise<FineType> {
  // The label is not sent, so this call can change nothing but the amount.
  return first('update_fine_type', { p_admin_token: adminToken, p_fine_type_id: fineTypeId, p_amount_cents: amountCents }, FineType.fromJson);
}

export function removeFineType(adminToken: string, fineTypeId: string): Promise<void> {
  return ignored('remove_fine_type', { p_admin_token: adminToken, p_fine_type_id: fineTypeId });
}

/**
 * Reads by club id, without the admin token the writes here need. MatchdayRule is a const declared
 * further down, which works because it is looked up when the function runs, after the module has
 * loaded.
 */
export function getMatchdayRules(clubId: string): Promise<MatchdayRule[]> {
  return rows('get_matchday_rules', { p_club_id: clubId }, MatchdayRule.fromJson);
}

/** weekday 0 = Sunday … 6 = Saturday. Matchdays derive from rules: reload getMatchdays afterwards. */
export function addMatchdayRule(adminToken: string, weekday: number, label: string): Promise<MatchdayRule> {
  // The numbering equals that of Date.getDay(): 7 March 2026 gives 6, a Saturday.
  return first('add_matchday_rule', { p_admin_token: adminToken, p_weekday: weekday, p_label: label }, MatchdayRule.fromJson);
}

export function removeMatchdayRule(adminToken: string, ruleId: string): Promise<void> {
  return ignored('remove_matchday_rule', { p_admin_token: adminToken, p_rule_id: ruleId });
}

/** date: "YYYY-MM-DD". */
export function addMatchday(adminToken: string, date: string, label: string): Promise<Matchday> {
  // The date travels as text. Local midnight sent through toISOString() would become the day
  // before in zones ahead of UTC.
  return first('add_matchday', { p_admin_token: adminToken, p_date: date, p_label: label }, Matchday.fromJson);
}

export function removeMatchday(adminToken: string, matchdayId: string): Promise<void> {
  return ignored('remove_matchday', { p_admin_token: adminToken, p_matchday_id: matchdayId });
}

/** weekday: 0 = Sunday … 6 = Saturday. */
export const MatchdayRule = recordType('MatchdayRule', row({ id: text, weekday: int, label: text }));
/**
 * Shares its name with the decoder above, so one import serves as both value and type.
 */
export type MatchdayRule = InstanceType<typeof MatchdayRule>;
