// Keeper: NFC tags (admin token). Conventions: operationCalls.ts.
import * as v from 'valibot';
import { boolOr, decoder, row, text, textOpt, time } from './decoding';
import type { JsonObject } from './rpcClient';
import { first, ignored, rows } from './operationCalls';

export interface NfcTag {
  readonly tagCode: string;
  readonly createdAt: Date;
  readonly signed: boolean;
  /** The drink the tag books, null for a beer. */
  readonly drinkName: string | null;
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
  const shape = v.pipe(
    row({ tag_code: text, created_at: time, signed: boolOr(false), drink_name: textOpt }),
    v.transform((r) => ({
      tagCode: r.tag_code,
      createdAt: r.created_at,
      signed: r.signed,
      drinkName: r.drink_name,
    })),
  );
  return rows(op, { p_admin_token: adminToken }, decoder(op, shape));
}

/** drinkId: the drink the tag books; left out (or null) the tag books a beer. */
export function createNfcTag(adminToken: string, drinkId?: string | null): Promise<NewNfcTag> {
  const op = 'create_nfc_tag';
  const shape = v.pipe(
    row({ tag_code: text, link: text }),
    v.transform((r) => ({
      tagCode: r.tag_code,
      link: r.link,
    })),
  );
  const params: JsonObject = { p_admin_token: adminToken };
  if (drinkId) params.p_drink_id = drinkId;
  return first(op, params, decoder(op, shape));
}

export function revokeNfcTag(adminToken: string, tagCode: string): Promise<void> {
  return ignored('revoke_nfc_tag', { p_admin_token: adminToken, p_tag_code: tagCode });
}
