/*
 * Opens the device's share dialog through Capacitor's Share plugin, with the content's title
 * doubling as the dialog title.
 */
import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareContent } from './shareContent';

export async function shareTextNative(content: ShareContent, plugin: SharePlugin = Share): Promise<void> {
  await plugin.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
}
