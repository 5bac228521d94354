/*
 * Checks that newId gives distinct version-4 UUIDs, and feeds it fake byte sources to pin its
 * fallback's exact output.
 */
import { describe, expect, it } from 'vitest';

import { newId } from './ids';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newId', () => {
  it('gives canonical lower-case version-4 UUIDs, each new', () => {
    const ids = Array.from({ length: 200 }, () => newId());
    ids.forEach((id) => expect(id).toMatch(UUID_V4));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('falls back to getRandomValues where randomUUID is missing (no secure context)', () => {
    // With every byte 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf, so only the version and
    // variant digits differ from f.
    const insecure = { getRandomValues: (a: Uint8Array) => a.fill(0xff) } as unknown as Crypto;
    expect(newId(insecure)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    const zeros = { getRandomValues: (a: Uint8Array) => a.fill(0) } as unknown as Crypto;
    expect(newId(zeros)).toBe('00000000-0000-4000-8000-000000000000');
  });
});
