/** Bytes per String.fromCharCode call: a spread of a whole logo overflows the call stack. */
const CHUNK = 0x8000;

/** Standard Base64 (RFC 4648 alphabet, with "=" fill), built in chunks: one character per byte is slow on large files. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + CHUNK)));
  }
  return btoa(parts.join(''));
}

/** The bytes of a Base64 text; raises on a character outside the alphabet. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
