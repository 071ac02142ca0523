/*
 * Checks how the token storage picks a club's player token and what it leaves behind after writes,
 * sign-outs and store failures. Each test builds a storage over its own in-memory store, either
 * filled with raw keys or through the storage's methods, and then reads back through the storage
 * or straight from the store. The lookup prefers the last club, and without a usable one accepts a
 * token only when it is the single one stored.
 */
import { createMemorySecureStore } from '../platform/memorySecureStore';
import { createTokenStorage } from './tokenStorage';

/**
 * Returns the store next to the storage, so a test can inspect raw keys or make writes fail behind
 * the storage's back.
 */
function setup(initial: Record<string, string> = {}) {
  const store = createMemorySecureStore(initial);
  return { store, storage: createTokenStorage(() => store) };
}

/**
 * Spells the stored key out here, so a changed key format fails these tests; tokens already on a
 * device would no longer be found under a new one.
 */
const tokenKey = (club: string) => `zechbuch:token:${club}`;
const LAST = 'zechbuch:lastClub';

describe('TokenStorage.findStoredPlayerToken', () => {
  // Each row gives the stored entries and the expected find. With TA and TB stored, last club A
  // decides for TA, while without a last club the answer is null because neither may be guessed. A
  // last club that has no token does not help either: B and C remain, and two candidates again
  // give null.
  it.each<[string, Record<string, string>, { clubId: string; token: string } | null]>([
    ['A and B, last club A', { [tokenKey('A')]: 'TA', [tokenKey('B')]: 'TB', [LAST]: 'A' }, { clubId: 'A', token: 'TA' }],
    ['A and B, no last club', { [tokenKey('A')]: 'TA', [tokenKey('B')]: 'TB' }, null],
    ['only A, no last club', { [tokenKey('A')]: 'TA' }, { clubId: 'A', token: 'TA' }],
    ['last club A with an empty token, B stored', { [tokenKey('A')]: '', [tokenKey('B')]: 'TB', [LAST]: 'A' }, { clubId: 'B', token: 'TB' }],
    ['last club A without a token, B and C stored', { [tokenKey('B')]: 'TB', [tokenKey('C')]: 'TC', [LAST]: 'A' }, null],
    ['empty last club entry and one token', { [tokenKey('A')]: 'TA', [LAST]: '' }, { clubId: 'A', token: 'TA' }],
    ['other keys do not count', { [tokenKey('A')]: 'TA', 'zechbuch:other': 'x', 'foreign': 'y' }, { clubId: 'A', token: 'TA' }],
    ['nothing stored', {}, null],
  ])('%s', async (_name, initial, expected) => {
    await expect(setup(initial).storage.findStoredPlayerToken()).resolves.toEqual(expected);
  });

  // The club id itself contains a colon. Cutting the key at its last colon would give 'dorf'
  // instead of 'fc-ober:dorf'.
  it('takes the club id unchanged from the key', async () => {
    const { storage } = setup({ [tokenKey('fc-ober:dorf')]: 'T' });
    await expect(storage.findStoredPlayerToken()).resolves.toEqual({ clubId: 'fc-ober:dorf', token: 'T' });
  });
});

describe('TokenStorage writes', () => {
  // Signing out of A removes its token but not its cookie, which the next sign-in with name and
  // PIN sends along.
  it("the device cookie stays through a sign-out and never counts as a club's token", async () => {
    const { storage } = setup();
    await storage.setToken('A', 'TA');
    await storage.setDeviceCookie('A', 'd1.n.m');
    await storage.setDeviceCookie('B', 'd1.o.p');
    await storage.clearToken('A');
    await expect(storage.getDeviceCookie('A')).resolves.toBe('d1.n.m');
    await expect(storage.findStoredPlayerToken()).resolves.toBeNull();
  });

  // B was written last and is therefore the last club. Clearing it has to remove both entries,
  // which leaves A as the single token and so the one found.
  it('clearToken of the last club removes its token and the last-club entry, so the other club is found', async () => {
    const { store, storage } = setup();
    await storage.setToken('A', 'TA');
    await storage.setToken('B', 'TB');
    await storage.clearToken('B');
    expect([...store.data.keys()]).toEqual([tokenKey('A')]);
    await expect(storage.findStoredPlayerToken()).resolves.toEqual({ clubId: 'A', token: 'TA' });
  });

  it('clearToken of another club keeps the last club', async () => {
    const { store, storage } = setup({ [tokenKey('A')]: 'TA', [tokenKey('B')]: 'TB', [LAST]: 'A' });
    await storage.clearToken('B');
    // A is the last club and B is cleared, so the entry must still name A.
    expect(store.data.get(LAST)).toBe('A');
    expect(store.data.has(tokenKey('B'))).toBe(false);
    await expect(storage.findStoredPlayerToken()).resolves.toEqual({ clubId: 'A', token: 'TA' });
  });

  it('setToken replaces the old token and makes the club the last one', async () => {
    const { storage } = setup({ [tokenKey('A')]: 'T1', [tokenKey('B')]: 'TB', [LAST]: 'B' });
    await storage.setToken('A', 'T2');
    await expect(storage.getToken('A')).resolves.toBe('T2');
    // Two tokens are stored, so finding A shows that the last club moved from B to A; had the
    // entry been dropped instead, the result would be null.
    await expect(storage.findStoredPlayerToken()).resolves.toEqual({ clubId: 'A', token: 'T2' });
  });

  it('writes the token before the last club', async () => {
    const { store, storage } = setup();
    const order: string[] = [];
    const set = store.set.bind(store);
    // Wraps the store's `set` to record the order of keys and still performs the write. `bind`
    // keeps the original method attached to its store.
    store.set = async (k, v) => {
      order.push(k);
      await set(k, v);
    };
    await storage.setToken('A', 'TA');
    // With this order a failure between the two writes loses only the last-club entry and not the
    // token.
    expect(order).toEqual([tokenKey('A'), LAST]);
  });

  it('getToken gives null for an unknown club', async () => {
    await expect(setup().storage.getToken('X')).resolves.toBeNull();
  });
});

describe('TokenStorage on a broken store', () => {
  it('never rejects and reads as empty', async () => {
    const { store, storage } = setup({ [tokenKey('A')]: 'TA', [LAST]: 'A' });
    // Set after the store was filled, so the null results below come from failing reads and not
    // from missing data.
    store.failing = true;
    await expect(storage.setToken('B', 'TB')).resolves.toBeUndefined();
    await expect(storage.clearToken('A')).resolves.toBeUndefined();
    await expect(storage.getToken('A')).resolves.toBeNull();
    await expect(storage.findStoredPlayerToken()).resolves.toBeNull();
  });

  it('keeps a token written before the store broke', async () => {
    const { store, storage } = setup();
    const set = store.set.bind(store);
    store.set = async (k, v) => {
      // Only the second write of `setToken` fails. The call must still resolve, and the token from
      // the first write must stay.
      if (k === LAST) throw new Error('disk full');
      await set(k, v);
    };
    await storage.setToken('A', 'TA');
    expect(store.data.get(tokenKey('A'))).toBe('TA');
    expect(store.data.has(LAST)).toBe(false);
  });
});
