/*
 * Checks both routes of the web writer: the asynchronous clipboard, and the copy command on a text
 * area when there is none. The tests replace the global navigator and define document.execCommand,
 * so both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeTextWeb } from './clipboardWeb';

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'execCommand');
});

function stubClipboard(clipboard: unknown) {
  // The spread copies own properties only; what navigator inherits is absent from the stub.
  vi.stubGlobal('navigator', { ...navigator, clipboard });
}

describe('web clipboard', () => {
  it('uses the asynchronous clipboard where there is one, and passes its refusal on', async () => {
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('NotAllowedError'));
    stubClipboard({ writeText });
    await writeTextWeb('https://example.org/a');
    expect(writeText).toHaveBeenCalledWith('https://example.org/a');
    await expect(writeTextWeb('b')).rejects.toThrow('NotAllowedError');
  });

  it('without it copies through a text area that it removes again, and fails when the copy is refused', async () => {
    stubClipboard(undefined);
    const copied: string[] = [];
    let allow = true;
    // It must be configurable, or afterEach could not delete it again.
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: (command: string) => {
        const area = document.activeElement as HTMLTextAreaElement;
        // Records the selected part rather than the whole value, which also proves that the area
        // was focused and fully selected.
        if (command === 'copy') copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
        return allow;
      },
    });
    await writeTextWeb('https://example.org/x');
    expect(copied).toEqual(['https://example.org/x']);
    allow = false;
    await expect(writeTextWeb('y')).rejects.toThrow('Kopieren in die Zwischenablage nicht möglich');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
