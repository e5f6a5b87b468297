/*
 * Compares both directions of the conversion with known pairs, then with Node's own encoder on a
 * large input, and checks that unreadable text raises.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('Base64', () => {
  it.each([
    [[], ''],
    [[0x61], 'YQ=='],
    [[0x61, 0x62], 'YWI='],
    [[0xff, 0xfe, 0x00], '//4A'],
  ])('%j ↔ %s', (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('round-trips a logo larger than one call can spread, across chunk boundaries', () => {
    // 307,207 bytes make nine full chunks and a shorter tenth.
    const bytes = new Uint8Array(300 * 1024 + 7);
    // The shifted term makes neighbouring blocks of 256 bytes differ.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.compare(base64ToBytes(text), bytes)).toBe(0);
  });

  it('raises on a text outside the alphabet', () => {
    expect(() => base64ToBytes('pas du base64!')).toThrow();
  });
});
