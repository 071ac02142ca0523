// Booking and lost-and-found. Conventions: operationCalls.ts.
import { rows, booking, ignored, newBalance } from './operationCalls';
import { edgeFunction, type JsonObject } from './rpcClient';
import { JsonReader } from './jsonReader';
import { OpenFundstueck, TapResult } from './records';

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
