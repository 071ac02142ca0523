// The edge functions the server serves. Add one line per function: [name, handler].
import { fundstueckPhotoUrl, fundstueckUploadUrl } from './fundstueck.ts';
import type { EdgeFunctionHandler } from './registry.ts';

export const edgeFunctions: ReadonlyArray<readonly [string, EdgeFunctionHandler]> = [
  ['fundstueck-upload-url', fundstueckUploadUrl],
  ['fundstueck-photo-url', fundstueckPhotoUrl],
];
