/*
 * Checks that the generator and the recognizer agree on one form: 200 generated ids are tested for
 * shape and repeats, then fixed texts are put to isUuidV4.
 */
import { describe, expect, it } from 'vitest';
import { isUuidV4, UuidGenerator } from './UuidGenerator';

describe('UuidGenerator.v4', () => {
  it('gives distinct lower-case 8-4-4-4-12 texts with the version and variant digits', () => {
    const ids = Array.from({ length: 200 }, () => UuidGenerator.v4());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // Two groups and two dashes (8 + 1 + 4 + 1) precede index 14, the version digit.
      expect(id[14]).toBe('4');
      // Byte 8 starts with the bits 10, which leaves four possible digits here.
      expect(['8', '9', 'a', 'b']).toContain(id[19]);
    }
  });

  it.each([
    ['0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['0F8FAD5B-D9CB-469F-A165-70867728950E', false],
    ['0f8fad5b-d9cb-169f-a165-70867728950e', false],
    ['0f8fad5b-d9cb-469f-c165-70867728950e', false],
    ['../../etc/passwd', false],
    ['', false],
  ])('isUuidV4(%j) is %s', (text, expected) => {
    expect(isUuidV4(text)).toBe(expected);
  });
});
