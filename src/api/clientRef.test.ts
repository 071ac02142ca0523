/*
 * Draws 50 references and checks the version digit 4, the variant digit 8 to b, and that none
 * repeats.
 */
import { newClientRef } from './clientRef';

describe('newClientRef', () => {
  it('makes version-4 uuids the backend accepts, a new one each time', () => {
    const refs = Array.from({ length: 50 }, newClientRef);
    for (const ref of refs) expect(ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(refs).size).toBe(50);
  });
});
