// Keeper: NFC tags (admin token). Conventions: operationCalls.ts.
import { rows, first, ignored } from './operationCalls';
import { JsonReader } from './jsonReader';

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
