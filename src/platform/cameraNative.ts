/*
 * Takes a photo through the Capacitor camera and returns it as a JPEG Blob. A cancelled shot or a
 * result without a path gives null, while other plugin errors are rethrown.
 */
import { Camera, CameraDirection, EncodingType } from '@capacitor/camera';
import { PHOTO_JPEG_QUALITY } from './cameraJpeg';

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  // Any value can be thrown, so ?. covers null and undefined.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'OS-PLUG-CAMR-0006' || /cancel/i.test(text);
}

export async function takePhotoNative(): Promise<Blob | null> {
  let webPath: string | undefined;
  try {
    const result = await Camera.takePhoto({
      quality: PHOTO_JPEG_QUALITY,
      encodingType: EncodingType.JPEG,
      cameraDirection: CameraDirection.Rear,
      correctOrientation: true,
    });
    webPath = result.webPath;
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!webPath) return null;
  // webPath is an address the web view can load, so fetch gets the bytes.
  const response = await fetch(webPath);
  return new Blob([await response.arrayBuffer()], { type: 'image/jpeg' });
}
