import { PHOTO_JPEG_QUALITY, reencodeJpeg } from './cameraJpeg';

let abandon: (() => void) | null = null;

/**
 * The browser's camera: a hidden file input that asks for the rear camera where the
 * device has one. The input stays in the page until the user picks or cancels.
 */
export function takePhotoWeb(
  encode: (image: Blob, quality: number) => Promise<Blob> = reencodeJpeg,
): Promise<Blob | null> {
  abandon?.();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  document.body.appendChild(input);

  return new Promise<Blob | null>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (abandon === cancel) abandon = null;
      outcome();
    };
    const cancel = () => settle(() => resolve(null));
    abandon = cancel;
    input.addEventListener('cancel', cancel);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        cancel();
        return;
      }
      settle(() => void encode(file, PHOTO_JPEG_QUALITY).then(resolve, reject));
    });
    input.click();
  });
}
