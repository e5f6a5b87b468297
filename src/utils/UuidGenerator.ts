/** The run's one secure random source, taken at first use. */
let source: Crypto | null = null;

function randomBytes(count: number): Uint8Array {
  source ??= globalThis.crypto;
  return source.getRandomValues(new Uint8Array(count));
}

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/** Random version-4 UUIDs: 16 secure random bytes with the version and variant bits set. */
export const UuidGenerator = {
  v4(): string {
    const bytes = randomBytes(16);
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const text = Array.from(bytes, hex).join('');
    return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
  },
};

const V4_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Whether a text is a version-4 UUID as `v4` writes it. */
export function isUuidV4(text: string): boolean {
  return V4_FORM.test(text);
}
