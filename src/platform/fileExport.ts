import { saveTextFileNative } from './fileExportNative';
import { saveTextFileWeb } from './fileExportWeb';
import { isNativePlatform } from './platform';

/** Gives a text file to the person: a download in the browser, the share sheet on the phone. */
export interface FileExportFacility {
  saveTextFile(fileName: string, text: string, mimeType: string): Promise<void>;
}

export const fileExport: FileExportFacility = {
  saveTextFile: async (fileName, text, mimeType) => {
    if (isNativePlatform()) await saveTextFileNative(fileName, text);
    else saveTextFileWeb(fileName, text, mimeType);
  },
};
