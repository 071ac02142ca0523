import { writeTextNative } from './clipboardNative';
import { writeTextWeb } from './clipboardWeb';
import { isNativePlatform } from './platform';

/** The clipboard for plain text. Rejects when the text could not be put there. */
export interface ClipboardFacility {
  writeText(text: string): Promise<void>;
}

export const clipboard: ClipboardFacility = {
  writeText: (text) => (isNativePlatform() ? writeTextNative(text) : writeTextWeb(text)),
};
