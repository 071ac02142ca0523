/*
 * Checks that the native export writes the file and then shares the address the write returned.
 * Both fakes push into one array, so the comparison covers the order of the calls as well as their
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { saveTextFileNative } from './fileExportNative';

describe('native file export', () => {
  it('writes the text as UTF-8 into the cache and shares that file', async () => {
    const calls: unknown[] = [];
    const filesystem = {
      writeFile: async (o: unknown) => {
        calls.push(['write', o]);
        return { uri: 'file:///cache/bericht.csv' };
      },
    } as unknown as FilesystemPlugin;
    const share = { share: async (o: unknown) => void calls.push(['share', o]) } as unknown as SharePlugin;
    // The byte order mark at the start and the CRLF at the end must both arrive unchanged.
    await saveTextFileNative('bericht.csv', '\uFEFFa;b\r\n', { filesystem, share });
    expect(calls).toEqual([
      ['write', { path: 'bericht.csv', data: '\uFEFFa;b\r\n', directory: 'CACHE', encoding: 'utf8' }],
      ['share', { title: 'bericht.csv', files: ['file:///cache/bericht.csv'], dialogTitle: 'Kassenbericht teilen' }],
    ]);
  });
});
