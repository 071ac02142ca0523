/*
 * Writes plain text through the Capacitor clipboard plugin; a plugin failure rejects the promise.
 */
import { Clipboard } from '@capacitor/clipboard';

export async function writeTextNative(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
