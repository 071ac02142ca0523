import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';

/**
 * On the phone the file goes into the app's cache and out through the share sheet (mail,
 * messenger, cloud drive); the cache copy is replaced the next time the same name is written.
 */
export async function saveTextFileNative(
  fileName: string,
  text: string,
  plugins: { filesystem: FilesystemPlugin; share: SharePlugin } = { filesystem: Filesystem, share: Share },
): Promise<void> {
  const written = await plugins.filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
  await plugins.share.share({ title: fileName, files: [written.uri], dialogTitle: 'Kassenbericht teilen' });
}
