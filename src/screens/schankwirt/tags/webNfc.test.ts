/*
 * Checks the Web NFC wrapper against a browser without NDEFReader and against a stubbed one, then
 * the German sentence for three kinds of DOMException. No real tag is involved; the stub's spy
 * shows what would be written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nfcFehlerText, webNfcAvailable, writeLinkToTag } from './webNfc';

afterEach(() => {
  // Removes the stubbed NDEFReader, so it cannot leak into a test that expects none.
  vi.unstubAllGlobals();
});

describe('Web NFC', () => {
  it('is offered only where the browser has NDEFReader', async () => {
    expect(webNfcAvailable()).toBe(false);
    await expect(writeLinkToTag('https://x.example/app/tap/a')).rejects.toThrow('Dieses Gerät kann keine NFC-Tags beschreiben.');
  });

  it('writes the link as one url record', async () => {
    const write = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal(
      'NDEFReader',
      class {
        /**
         * Each instance shares the outer spy, because writeLinkToTag creates its own reader and
         * the test never holds it.
         */
        write = write;
      },
    );
    expect(webNfcAvailable()).toBe(true);
    await writeLinkToTag('https://x.example/app/tap/a?sig=s');
    expect(write).toHaveBeenCalledWith({ records: [{ recordType: 'url', data: 'https://x.example/app/tap/a?sig=s' }] }, { signal: undefined });
  });

  it.each([
    ['NotAllowedError', 'NFC wurde nicht erlaubt. Bitte NFC in den Einstellungen einschalten und den Zugriff erlauben.'],
    ['AbortError', 'Schreiben abgebrochen.'],
    ['NetworkError', 'Der Tag konnte nicht beschrieben werden. Bitte den Tag nochmal ruhig ans Handy halten.'],
  ])('%s reads as a sentence', (name, text) => {
    expect(nfcFehlerText(new DOMException('x', name))).toBe(text);
  });
});
