/*
 * Serves signed photo download links by handing the photo handler to the shared Deno wrapper.
 */
import { handlePhotoUrl } from '../_shared/fundstueck.ts';
import { serveHandler } from '../_shared/denoServe.ts';

serveHandler(handlePhotoUrl);
