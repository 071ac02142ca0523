const FOTO_UPLOAD_FEHLER = 'Foto-Upload fehlgeschlagen';

/** One PUT of the JPEG to the signed storage link. */
export async function uploadFoto(signedUrl: string, photo: Blob): Promise<void> {
  const response = await fetch(signedUrl, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: photo,
  });
  if (response.status < 200 || response.status > 299) throw new Error(FOTO_UPLOAD_FEHLER);
}
