/*
 * Runs uploadFoto against a stubbed global fetch, so no request leaves the test; one case pins the
 * exact request, the other the rejection text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadFoto } from './fotoUpload';

// The stub replaces a global, so without this it would stay in place for whatever runs next.
afterEach(() => vi.unstubAllGlobals());

describe('uploadFoto', () => {
  it('puts the bytes as image/jpeg to the signed link', async () => {
    const fetchMock = vi.fn(async () => new Response(null, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    await uploadFoto('https://storage/upload/sign/x?token=t', photo);
    expect(fetchMock).toHaveBeenCalledWith('https://storage/upload/sign/x?token=t', {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: photo,
    });
  });

  // 302 is here because fetch resolves for such statuses; the rejection comes from the function's
  // own 200 to 299 check.
  it.each([400, 413, 500, 302])('status %i fails with the upload text', async (status) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status })));
    await expect(uploadFoto('https://x', new Blob(['a']))).rejects.toThrow('Foto-Upload fehlgeschlagen');
  });
});
