/*
 * Checks the reads that are started before a screen needs them, by counting the requests a fake
 * backend receives. A load that takes the early answer adds no request; one that finds none adds
 * its own. The early answers live in a module-level map that outlasts a test, so these tests take
 * or drop 'tok' before they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, playerRow, type FakeBackend } from '../testing/testBackend';
import { loadPlayerEarly } from './earlyCalls';
import { arrivedPlayerRoles, dropArrivedPlayer, resolvePlayerRoles } from './signInOperations';

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend({ resolve_player_roles: [playerRow({ name: 'Früh' })] });
});
afterEach(() => {
  vi.useRealTimers();
  backend.restore();
});

describe('a player asked for early', () => {
  it('is one call that the next load takes, once', async () => {
    loadPlayerEarly('tok');
    // Same name and parameters within ten seconds, so this starts no second request.
    loadPlayerEarly('tok');
    expect((await resolvePlayerRoles('tok'))?.name).toBe('Früh');
    expect(backend.named('resolve_player_roles')).toEqual([{ p_token: 'tok' }]);
    await resolvePlayerRoles('tok');
    expect(backend.named('resolve_player_roles')).toHaveLength(2);
  });

  it('is neither taken by another call nor once it is old', async () => {
    // Fakes the clock alone; promises and timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    loadPlayerEarly('tok');
    // The extra p_count_login parameter makes another key, so the early answer stays.
    await resolvePlayerRoles('tok', false);
    expect(backend.named('resolve_player_roles')).toEqual([{ p_token: 'tok' }, { p_token: 'tok', p_count_login: false }]);
    // 11 s exceeds the 10 s limit, so the next load sends the third request.
    vi.advanceTimersByTime(11_000);
    await resolvePlayerRoles('tok');
    expect(backend.named('resolve_player_roles')).toHaveLength(3);
  });

  it('can be drawn once it has arrived, until it is taken or dropped', async () => {
    backend.on('resolve_player_roles', (body: { p_token?: unknown }) => (body.p_token === 'weg' ? [] : [playerRow({ name: 'Früh' })]));
    loadPlayerEarly('tok');
    loadPlayerEarly('weg');
    expect(arrivedPlayerRoles('tok')).toBeUndefined();
    await vi.waitFor(() => expect(arrivedPlayerRoles('tok')?.name).toBe('Früh'));
    // An unknown token is no player to draw: the screen's own load reports it.
    expect(arrivedPlayerRoles('weg')).toBeUndefined();
    expect(arrivedPlayerRoles('tok')?.name).toBe('Früh');
    dropArrivedPlayer('tok');
    expect(arrivedPlayerRoles('tok')).toBeUndefined();
    await resolvePlayerRoles('tok');
    expect(backend.named('resolve_player_roles').filter((b) => b.p_token === 'tok')).toHaveLength(2);
  });
});
