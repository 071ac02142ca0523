/*
 * Tests the decisions around signing in a player: which token counts, when a link starts over,
 * what the form accepts and what a failure says. It also covers the check for a first consent,
 * which comes from the shared legal module. Only resolvePlayerToken needs a store, and memoryStore
 * stands in for it with a plain object that the tests can look into; the other functions are fed
 * from tables.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError, RpcException } from '../../api/rpcClient';
import { isNewLinkToken, loginFailureText, loginInput, MSG_NO_CONNECTION, queryWithoutToken, resolvePlayerToken, type PlayerTokenStore } from './playerSession';
import { isFirstConsent } from '../shared/legalConsent';

function memoryStore(initial: Record<string, string> = {}): PlayerTokenStore & { data: Record<string, string> } {
  // A copy, so that comparing the store with the initial object later really shows whether
  // something was written.
  const data = { ...initial };
  return {
    data,
    async setToken(clubId, token) {
      data[clubId] = token;
    },
    async getToken(clubId) {
      // Undefined for an unknown club, which the interface allows; resolvePlayerToken has to turn
      // it into null.
      return data[clubId];
    },
  };
}

describe('resolvePlayerToken', () => {
  it('a link token wins and replaces the stored one', async () => {
    const store = memoryStore({ fcb: 'alt' });
    expect(await resolvePlayerToken('fcb', 'neu', store)).toBe('neu');
    expect(store.data.fcb).toBe('neu');
  });

  it.each([
    ['stored token, no link', { fcb: 'alt' }, undefined, 'alt'],
    ['stored token, empty link token', { fcb: 'alt' }, '', 'alt'],
    ['nothing stored', {}, null, null],
    ['empty stored token', { fcb: '' }, undefined, null],
    ['token of another club only', { other: 'x' }, undefined, null],
  ])('%s', async (_label, initial, link, expected) => {
    const store = memoryStore(initial);
    expect(await resolvePlayerToken('fcb', link, store)).toBe(expected);
    // Without a usable link token nothing may be written, not even when the stored token is empty.
    expect(store.data).toEqual(initial);
  });
});

// The columns are the last token, the next one and whether to start over. Losing the token, as in
// "a" to undefined, is not a new link.
describe('isNewLinkToken', () => {
  it.each([
    [undefined, 'a', true],
    ['a', 'b', true],
    ['a', 'a', false],
    ['a', '', false],
    ['a', undefined, false],
  ])('%s -> %s', (prev, next, expected) => {
    expect(isNewLinkToken(prev, next)).toBe(expected);
  });
});

// One accepted version of either text is enough to make it no longer the first consent; null
// counts like a missing field.
describe('isFirstConsent', () => {
  it.each([
    [{}, true],
    [{ datenschutzVersion: null, nutzungsbedingungenVersion: null }, true],
    [{ datenschutzVersion: '2024-01' }, false],
    [{ nutzungsbedingungenVersion: '1' }, false],
  ])('%o', (me, expected) => {
    expect(isFirstConsent(me)).toBe(expected);
  });
});

describe('loginInput', () => {
  it.each([
    ['  Max ', ' 1234 ', { name: 'Max', pin: '1234' }],
    ['   ', '1234', null],
    ['Max', '  ', null],
    ['', '', null],
  ])('%j / %j', (name, pin, expected) => {
    expect(loginInput(name, pin)).toEqual(expected);
  });
});

describe('loginFailureText', () => {
  // The backend's refusal and an app fault both show their own message, while a network error's
  // technical text is replaced.
  it.each<[string, unknown, string]>([
    ['the backend\'s refusal', new RpcException('Zu viele Fehlversuche. Bitte in 15 Minuten erneut versuchen.', 'PT429'), 'Zu viele Fehlversuche. Bitte in 15 Minuten erneut versuchen.'],
    ['no connection', new NetworkError(new TypeError('Failed to fetch')), MSG_NO_CONNECTION],
    ['a fault of the app', new TypeError('x is not a function'), 'x is not a function'],
  ])('%s', (_label, error, expected) => {
    expect(loginFailureText(error)).toBe(expected);
  });
});

describe('queryWithoutToken', () => {
  // An empty string and null differ: "" means the token was removed and nothing is left, null
  // means the query does not hold this token and stays as it is. With "?token=T&token=U" the first
  // value is compared, but both are deleted, so the result is "".
  it.each([
    ['?token=T', 'T', ''],
    ['?focus=team&token=T&focusAt=17', 'T', '?focus=team&focusAt=17'],
    ['?token=T&token=U', 'T', ''],
    ['?token=U', 'T', null],
    ['', 'T', null],
    ['?focus=team', 'T', null],
  ])('%j without %j', (search, token, expected) => {
    expect(queryWithoutToken(search, token)).toBe(expected);
  });
});
