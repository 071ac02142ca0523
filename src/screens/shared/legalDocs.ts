import { config } from '../../lib/config';
import { LegalDoc } from '../../api/records';

/** Shown when the backend lists no documents or cannot be reached. */
export function fallbackDocs(websiteBaseUrl: string = config.websiteBaseUrl): LegalDoc[] {
  return [
    new LegalDoc({ docType: 'datenschutz', version: '', url: `${websiteBaseUrl}/datenschutz` }),
    new LegalDoc({ docType: 'nutzungsbedingungen', version: '', url: `${websiteBaseUrl}/nutzungsbedingungen` }),
  ];
}

/** A document path on the website becomes a full address; absolute links stay as they are. */
export function absoluteUrl(url: string, websiteBaseUrl: string = config.websiteBaseUrl): string {
  return url.startsWith('http') ? url : websiteBaseUrl + url;
}

export function allChecked(docs: readonly LegalDoc[] | undefined, ticked: Readonly<Record<string, boolean>>): boolean {
  return docs !== undefined && docs.every((doc) => ticked[doc.docType] === true);
}

/** The sentence after the document's name in its consent row. */
export function consentSuffix(doc: LegalDoc): string {
  return doc.version === '' ? ' gelesen und stimme zu.' : ` gelesen und stimme zu. (Stand: ${doc.version})`;
}
