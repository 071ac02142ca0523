// Booking and lost-and-found. Conventions: operationCalls.ts.
import * as v from 'valibot';
import { decoder, int, intOpt, recordType, row, text, textOpt, time } from './decoding';
import { booking, ignored, newBalance, rows } from './operationCalls';
import { edgeFunction, type JsonObject } from './rpcClient';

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
  const link = v.pipe(row({ signed_url: text, full_path: text }), v.transform((r) => ({ signedUrl: r.signed_url, fullPath: r.full_path })));
  return decoder(name, link)(await edgeFunction(name, { finder_token: finderToken }));
}

/** A short-lived download link of the item's photo. */
export async function fundstueckPhotoUrl(fineId: string, viewerToken: string): Promise<string> {
  const name = 'fundstueck-photo-url';
  return decoder(name, row({ signed_url: text }))(await edgeFunction(name, { fine_id: fineId, viewer_token: viewerToken })).signed_url;
}

interface TapFields {
  /** The balance after the booking, in cents. */
  readonly newBalance: number;
  readonly playerName: string | null;
  readonly clubId: string | null;
  readonly beerPriceCents: number | null;
  /** The drink the tag names; null or absent for a beer. */
  readonly drinkName?: string | null;
  /** What the booking cost; absent: the beer price. */
  readonly priceCents?: number | null;
}

export const TapResult = recordType(
  'TapResult',
  v.pipe(
    row({ new_balance: int, player_name: textOpt, club_id: textOpt, beer_price_cents: intOpt, drink_name: textOpt, price_cents: intOpt }),
    v.transform((r): TapFields => ({
      newBalance: r.new_balance,
      playerName: r.player_name,
      clubId: r.club_id,
      beerPriceCents: r.beer_price_cents,
      drinkName: r.drink_name,
      priceCents: r.price_cents ?? r.beer_price_cents,
    })),
  ),
);
export type TapResult = InstanceType<typeof TapResult>;

export const OpenFundstueck = recordType(
  'OpenFundstueck',
  v.pipe(
    // the photo is fetched through fundstueckPhotoUrl, never from photo_url: validated only
    row({ fine_id: text, note: textOpt, photo_url: text, reported_by_name: textOpt, amount_cents: intOpt, created_at: time }),
    // amountCents: what claiming it costs; null from a backend that does not say
    v.transform((r) => ({ fineId: r.fine_id, note: r.note, reportedByName: r.reported_by_name, amountCents: r.amount_cents })),
  ),
);
export type OpenFundstueck = InstanceType<typeof OpenFundstueck>;
