/*
 * Checks the device's player snapshots against a storage kept in memory, from saving a player to
 * turning the stored copy back into a player record. The store reaches that storage through a
 * function, so a test can inspect raw entries, plant broken ones or make access fail. Storage and
 * store are built anew before each test, so no entry carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlayerByToken } from '../api/signInOperations';
import { createSpielerStandStore, spielerAusStand, type SpielerStandStore } from './spielerStand';

class MemoryStorage implements Storage {
  readonly data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
}

/**
 * Overrides are spread last and win, so player({ balance_cents: 100 }) still belongs to club fc-a.
 */
const player = (over: Record<string, unknown> = {}) =>
  PlayerByToken.fromJson({
    id: 'p-1',
    club_id: 'fc-a',
    name: 'Jonas',
    balance_cents: -250,
    club_name: 'FC A',
    staff_role: 'trainer',
    staff_token: 'staff-geheim',
    club_beer_price_cents: 150,
    ...over,
  });

let storage: MemoryStorage;
let stands: SpielerStandStore;

beforeEach(() => {
  storage = new MemoryStorage();
  stands = createSpielerStandStore(() => storage);
});

describe('the player snapshot', () => {
  it('is read back for its club and token only, with the time it was learnt', async () => {
    await stands.save('token-jonas', player(), 1_700_000_000_000);
    await stands.save('token-mia', player({ id: 'p-2', club_id: 'fc-b', name: 'Mia', club_name: 'FC B', balance_cents: 400 }), 1);

    const jonas = await stands.read('fc-a', 'token-jonas');
    expect(jonas).toMatchObject({ clubId: 'fc-a', playerId: 'p-1', name: 'Jonas', balanceCents: -250, clubBeerPriceCents: 150, savedAt: 1_700_000_000_000 });
    expect(await stands.read('fc-b', 'token-mia')).toMatchObject({ name: 'Mia', balanceCents: 400 });
    // Another player's token now in use for the club (a personal link): not this snapshot.
    expect(await stands.read('fc-a', 'token-mia')).toBeNull();
    expect(await stands.read('fc-c', 'token-jonas')).toBeNull();
  });

  it('a newer load replaces the older one of the club', async () => {
    await stands.save('t', player(), 1);
    await stands.save('t', player({ balance_cents: 100 }), 2);
    expect(await stands.read('fc-a', 't')).toMatchObject({ balanceCents: 100, savedAt: 2 });
    // The key is built from the club id alone, so the second save overwrites the first entry.
    expect(storage.length).toBe(1);
  });

  it('holds neither the player token nor the staff token', async () => {
    await stands.save('token-jonas-1234567890', player(), 1);
    const stored = [...storage.data.values()].join();
    // Shows that something was written; with an empty storage the two checks below would pass for
    // nothing.
    expect(stored).toContain('Jonas');
    expect(stored).not.toContain('token-jonas');
    expect(stored).not.toContain('staff-geheim');
  });

  it('a removal right after a save wins', async () => {
    // Not awaited, so the removal is called while the save is still pending. The store queues it
    // behind the save; run at once, it would find nothing to delete and the save would write its
    // entry after hashing.
    const saving = stands.save('t', player(), 1);
    await stands.remove('fc-a');
    await saving;
    expect(await stands.read('fc-a', 't')).toBeNull();
  });

  it('is gone after remove, for that club only', async () => {
    await stands.save('t', player(), 1);
    // Both clubs share one token, so only the club in the key keeps the entries apart.
    await stands.save('t', player({ club_id: 'fc-b' }), 1);
    await stands.remove('fc-a');
    expect(await stands.read('fc-a', 't')).toBeNull();
    expect(await stands.read('fc-b', 't')).not.toBeNull();
  });

  it('a broken entry or a storage that fails counts as no snapshot', async () => {
    // The key must match the one the store builds, or null would come back without the content
    // being checked. This value parses but fails the shape check; the next one fails in
    // JSON.parse.
    storage.setItem('zechbuch:stand:fc-a', '{"clubId":"fc-a","balanceCents":"viel"}');
    expect(await stands.read('fc-a', 't')).toBeNull();
    storage.setItem('zechbuch:stand:fc-a', 'kein json');
    expect(await stands.read('fc-a', 't')).toBeNull();

    // Throws at each access, not at creation, so every method has to absorb it itself.
    const failing = createSpielerStandStore(() => {
      throw new Error('blocked');
    });
    await expect(failing.save('t', player())).resolves.toBeUndefined();
    await expect(failing.read('fc-a', 't')).resolves.toBeNull();
    await expect(failing.remove('fc-a')).resolves.toBeUndefined();
  });

  it('becomes a player record with what the shell and the booking tab need', async () => {
    await stands.save('t', player(), 1);
    const stand = await stands.read('fc-a', 't');
    const me = spielerAusStand(stand!);
    expect([me.clubId, me.name, me.clubName, me.balanceCents, me.clubBeerPriceCents, me.isTrainer, me.needsLegal]).toEqual([
      'fc-a',
      'Jonas',
      'FC A',
      -250,
      150,
      true,
      false,
    ]);
    expect(me.staffToken).toBeNull();
  });
});
