/*
 * Drives takePhotoWeb through the hidden file input it puts into the page, with a fake encoder as
 * its argument. Each test starts the request, acts on the input and then awaits the outcome.
 */
import { fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takePhotoWeb } from './cameraWeb';

function fileInput(): HTMLInputElement | null {
  return document.querySelector('input[type=file]');
}

// An input left behind by a failed test would otherwise be found by the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('takePhotoWeb', () => {
  it('asks for the rear camera and hands the picture on as a JPEG of quality 85', async () => {
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
    const encode = vi.fn(async () => jpeg);
    const photo = takePhotoWeb(encode);
    // The input is appended before takePhotoWeb returns, so no waiting is needed.
    const input = fileInput()!;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');

    const picked = new File(['png'], 'bild.png', { type: 'image/png' });
    await userEvent.upload(input, picked);

    await expect(photo).resolves.toBe(jpeg);
    expect(encode).toHaveBeenCalledWith(picked, 85);
    expect(fileInput()).toBeNull();
  });

  it('gives null when the picker is cancelled', async () => {
    const encode = vi.fn();
    const photo = takePhotoWeb(encode);
    fireEvent(fileInput()!, new Event('cancel'));
    await expect(photo).resolves.toBeNull();
    expect(encode).not.toHaveBeenCalled();
    expect(fileInput()).toBeNull();
  });

  it('a second request abandons an unanswered first one', async () => {
    const first = takePhotoWeb(vi.fn());
    // Starting the second request settles the first with null and removes its input, which leaves
    // one in the page.
    const second = takePhotoWeb(vi.fn());
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    fireEvent(fileInput()!, new Event('cancel'));
    await expect(second).resolves.toBeNull();
  });

  it('passes an unreadable picture on as a failure', async () => {
    const photo = takePhotoWeb(async () => {
      throw new Error('Foto konnte nicht gelesen werden.');
    });
    // The handler is attached before the upload, because the rejection can arrive while the upload
    // is still awaited and would then count as unhandled.
    const failure = photo.catch((error: unknown) => error);
    await userEvent.upload(fileInput()!, new File(['x'], 'x.jpg', { type: 'image/jpeg' }));
    expect(await failure).toEqual(new Error('Foto konnte nicht gelesen werden.'));
  });
});
