/*
 * Expects the native writer to hand the text over once, under the key string, with its line breaks
 * and quotes unaltered.
 */
import { describe, expect, it } from 'vitest';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { writeTextNative } from './clipboardNative';

describe('native clipboard', () => {
  it('writes the text as a plain string', async () => {
    const written: unknown[] = [];
    await writeTextNative('{\n  "a": 1\n}', { write: async (o: unknown) => void written.push(o) } as unknown as ClipboardPlugin);
    expect(written).toEqual([{ string: '{\n  "a": 1\n}' }]);
  });
});
