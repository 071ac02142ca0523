import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';

export async function writeTextNative(text: string, plugin: ClipboardPlugin = Clipboard): Promise<void> {
  await plugin.write({ string: text });
}
