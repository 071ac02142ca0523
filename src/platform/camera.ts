import { takePhotoNative } from './cameraNative';
import { takePhotoWeb } from './cameraWeb';
import { isNativePlatform } from './platform';

/** Takes one photo with the rear camera as JPEG; null when the user cancels. */
export interface CameraFacility {
  takePhoto(): Promise<Blob | null>;
}

export const camera: CameraFacility = {
  takePhoto: () => (isNativePlatform() ? takePhotoNative() : takePhotoWeb()),
};
