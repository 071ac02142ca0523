import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, playerRow, type FakeBackend } from '../testing/testBackend';
import { loadPlayerEarly } from './earlyCalls';
import { resolvePlayerRoles } from './signInOperations';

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
    loadPlayerEarly('tok');
    expect((await resolvePlayerRoles('tok'))?.name).toBe('Früh');
    expect(backend.named('resolve_player_roles')).toEqual([{ p_token: 'tok' }]);
    await resolvePlayerRoles('tok');
    expect(backend.named('resolve_player_roles')).toHaveLength(2);
  });

  it('is neither taken by another call nor once it is old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    loadPlayerEarly('tok');
    await resolvePlayerRoles('tok', false);
    expect(backend.named('resolve_player_roles')).toEqual([{ p_token: 'tok' }, { p_token: 'tok', p_count_login: false }]);
    vi.advanceTimersByTime(11_000);
    await resolvePlayerRoles('tok');
    expect(backend.named('resolve_player_roles')).toHaveLength(3);
  });
});
