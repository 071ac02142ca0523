import { isNativePlatform } from './platform';
import { saveTextFileWeb } from './fileExportWeb';

/** Gives a text file to the person: a download in the browser. */
export interface FileExportFacility {
  /** Whether this device can hand out files yet. */
  readonly available: boolean;
  saveTextFile(fileName: string, text: string, mimeType: string): Promise<void>;
}

// The phone's share sheet needs the share and file-system plugins in the Android project; until
// they are there, the app says so instead of starting a download the WebView would drop.
export const FILE_EXPORT_NATIVE_MISSING = 'Der Export geht auf dem Handy noch nicht. Bitte die App im Browser öffnen und dort exportieren.';

export const fileExport: FileExportFacility = {
  get available() {
    return !isNativePlatform();
  },
  saveTextFile: async (fileName, text, mimeType) => {
    if (isNativePlatform()) throw new Error(FILE_EXPORT_NATIVE_MISSING);
    saveTextFileWeb(fileName, text, mimeType);
  },
};
