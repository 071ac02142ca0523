/*
 * States what the native and the web clipboard writer are expected to deliver, each collected in
 * an array, and that a missing clipboard is reported in German.
 */
import { describe, expect, it } from 'vitest';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { writeTextNative } from './clipboardNative';
import { writeTextWeb } from './clipboardWeb';

describe('clipboard twins', () => {
  it('the native twin writes the text as a plain string', async () => {
    const written: unknown[] = [];
    await writeTextNative('{\n  "a": 1\n}', { write: async (o: unknown) => void written.push(o) } as unknown as ClipboardPlugin);
    // One entry means one write, with line breaks and quotes unaltered.
    expect(written).toEqual([{ string: '{\n  "a": 1\n}' }]);
  });

  it('the web twin writes through the browser and says so in German when there is no clipboard', async () => {
    const written: string[] = [];
    const clipboard = { writeText: async (t: string) => void written.push(t) } as unknown as Clipboard;
    await writeTextWeb('hallo', { clipboard });
    expect(written).toEqual(['hallo']);
    // toThrow with a string matches part of the message, so the wording around it may vary.
    await expect(writeTextWeb('x', {} as Pick<Navigator, 'clipboard'>)).rejects.toThrow('Zwischenablage');
  });
});
