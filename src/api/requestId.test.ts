/*
 * Checks the ids of newRequestId on both of its paths, the platform's own crypto and one reduced
 * to getRandomValues.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newRequestId } from './requestId';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

describe('newRequestId', () => {
  it('is a version-4 uuid, also where only random bytes are available, and never repeats', () => {
    const native = newRequestId();
    const real = globalThis.crypto;
    // Captured beforehand, the real crypto still supplies the bytes; calling globalThis.crypto
    // inside the stub would call the stub itself.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => real.getRandomValues(a) });
    // a plain http origin on the local network has no randomUUID
    const fallback = [newRequestId(), newRequestId()];
    vi.unstubAllGlobals();
    for (const id of [native, ...fallback]) expect(id).toMatch(UUID_V4);
    expect(new Set([native, ...fallback]).size).toBe(3);
  });
});
