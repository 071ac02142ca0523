import { writeTextNative } from './clipboardNative';
import { writeTextWeb } from './clipboardWeb';
import { isNativePlatform } from './platform';

/** Puts plain text on the device's clipboard; rejects when the device refuses. */
export interface ClipboardFacility {
  writeText(text: string): Promise<void>;
}

export const clipboard: ClipboardFacility = {
  writeText: (text) => (isNativePlatform() ? writeTextNative(text) : writeTextWeb(text)),
};
