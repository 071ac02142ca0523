/**
 * A fresh reference for one user action that books money (a random version-4 uuid). The backend
 * books each reference once, so the retry of an action sends the same one.
 * getRandomValues rather than randomUUID: the latter needs a secure context, which a phone on a
 * plain-HTTP LAN address does not have.
 */
export function newClientRef(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
