// Legal consent. Conventions: operationCalls.ts.
import * as v from 'valibot';
import { decoder, row, text } from './decoding';
import { ignored, rows } from './operationCalls';

export function getCurrentLegalDocs(): Promise<LegalDoc[]> {
  return rows('get_current_legal_docs', {}, LegalDoc.fromJson);
}

export function acceptLegal(playerToken: string): Promise<void> {
  return ignored('accept_legal', { p_player_token: playerToken });
}

export function acceptLegalClub(adminToken: string, actorToken: string | null): Promise<void> {
  return ignored('accept_legal_club', { p_admin_token: adminToken, p_actor_token: actorToken });
}

const legalDoc = v.pipe(
  row({ doc_type: text, version: text, url: text }),
  v.transform((r) => ({ docType: r.doc_type, version: r.version, url: r.url })),
);
type LegalDocFields = v.InferOutput<typeof legalDoc>;
const decodeLegalDoc = decoder('LegalDoc', legalDoc);

// The fields come from the schema above; the class adds the label.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface LegalDoc extends Readonly<LegalDocFields> {}

/** docType "datenschutz" or "nutzungsbedingungen"; version may be empty; url absolute or a path on the website. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LegalDoc {
  constructor(fields: LegalDocFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get label(): string {
    return this.docType === 'datenschutz' ? 'Datenschutzerklärung' : 'Nutzungsbedingungen';
  }

  static fromJson(json: unknown): LegalDoc {
    return new LegalDoc(decodeLegalDoc(json));
  }
}
