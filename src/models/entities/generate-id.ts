const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
const ID_LENGTH = 15;
// 248 = 4 * 62: bytes at or above it are redrawn, so that each character is uniform.
const BYTE_LIMIT = 248;

/** A new record id: 15 characters drawn uniformly from the 62 letters and digits. */
export function generateId(): string {
  let id = '';
  const bytes = new Uint8Array(32);
  while (id.length < ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < BYTE_LIMIT) id += ALPHABET.charAt(byte % ALPHABET.length);
      if (id.length === ID_LENGTH) break;
    }
  }
  return id;
}
