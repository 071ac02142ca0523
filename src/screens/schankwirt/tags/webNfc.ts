// Writing a tag from the browser: Web NFC, which Chrome on Android offers. Elsewhere (other
// browsers, the app's WebView) the keeper copies the link into a tag-writing app instead.

interface NdefRecordInit {
  recordType: 'url';
  data: string;
}

interface NdefWriter {
  write(message: { records: NdefRecordInit[] }, options?: { signal?: AbortSignal }): Promise<void>;
}

type NdefReaderConstructor = new () => NdefWriter;

function ndefReader(): NdefReaderConstructor | null {
  if (typeof window === 'undefined') return null;
  const candidate = (window as unknown as { NDEFReader?: unknown }).NDEFReader;
  return typeof candidate === 'function' ? (candidate as NdefReaderConstructor) : null;
}

export function webNfcAvailable(): boolean {
  return ndefReader() !== null;
}

/** Writes the link as the tag's only record; resolves once a tag held to the phone took it. */
export async function writeLinkToTag(url: string, signal?: AbortSignal): Promise<void> {
  const Reader = ndefReader();
  if (Reader === null) throw new Error('Dieses Gerät kann keine NFC-Tags beschreiben.');
  await new Reader().write({ records: [{ recordType: 'url', data: url }] }, { signal });
}

/** The keeper's words for what Web NFC reports. */
export function nfcFehlerText(error: unknown): string {
  const name = error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error) ? String((error as { name: unknown }).name) : '';
  switch (name) {
    case 'NotAllowedError':
      return 'NFC wurde nicht erlaubt. Bitte NFC in den Einstellungen einschalten und den Zugriff erlauben.';
    case 'AbortError':
      return 'Schreiben abgebrochen.';
    case 'NotSupportedError':
      return 'Dieses Gerät kann keine NFC-Tags beschreiben.';
    default:
      return 'Der Tag konnte nicht beschrieben werden. Bitte den Tag nochmal ruhig ans Handy halten.';
  }
}
