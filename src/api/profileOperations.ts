// Profile and account. Conventions: operationCalls.ts.
import * as v from 'valibot';
import { decoder, int, intOpt, objectOpt, recordType, row, text, textOpt, time } from './decoding';
import { first, ignored, rows } from './operationCalls';
import { rpc, type JsonObject, type JsonValue } from './rpcClient';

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
  const shape = v.pipe(
    row({ name: textOpt, jersey_number: intOpt, avatar: objectOpt }),
    v.transform((r) => ({
      name: r.name,
      jerseyNumber: r.jersey_number,
      avatar: r.avatar,
    })),
  );
  return first(op, params, decoder(op, shape));
}

export function changeMyPin(playerToken: string, oldPin: string, newPin: string): Promise<void> {
  return ignored('change_my_pin', { p_player_token: playerToken, p_old_pin: oldPin, p_new_pin: newPin });
}

/** The first row as a whole; {} when there is none. */
export async function exportMyData(playerToken: string): Promise<JsonObject> {
  const name = 'export_my_data';
  const answer: JsonValue[] = await rpc(name, { p_player_token: playerToken });
  if (answer.length === 0) return {};
  return decoder(name, v.looseObject({}, 'kein Objekt'))(answer[0]) as JsonObject;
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

export const MyPaypalClaim = recordType(
  'MyPaypalClaim',
  v.pipe(
    row({ id: text, amount_cents: int, status: text, created_at: time }),
    // status: "offen" while it waits for the keeper
    v.transform((r) => ({ id: r.id, amountCents: r.amount_cents, status: r.status })),
  ),
);
export type MyPaypalClaim = InstanceType<typeof MyPaypalClaim>;
