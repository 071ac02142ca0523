// Keeper: NFC tags (admin token). Conventions: operationCalls.ts.
import * as v from 'valibot';
import { boolOr, decoder, row, text, time } from './decoding';
import { first, ignored, rows } from './operationCalls';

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
  const shape = v.pipe(
    row({ tag_code: text, created_at: time, signed: boolOr(false) }),
    v.transform((r) => ({
      tagCode: r.tag_code,
      createdAt: r.created_at,
      signed: r.signed,
    })),
  );
  return rows(op, { p_admin_token: adminToken }, decoder(op, shape));
}

export function createNfcTag(adminToken: string): Promise<NewNfcTag> {
  const op = 'create_nfc_tag';
  const shape = v.pipe(
    row({ tag_code: text, link: text }),
    v.transform((r) => ({
      tagCode: r.tag_code,
      link: r.link,
    })),
  );
  return first(op, { p_admin_token: adminToken }, decoder(op, shape));
}

export function revokeNfcTag(adminToken: string, tagCode: string): Promise<void> {
  return ignored('revoke_nfc_tag', { p_admin_token: adminToken, p_tag_code: tagCode });
}
