/*
 * Checks which stored token a tag tap books with, and where signing in leads when there is none.
 * Stubbed lookups stand in for backend and storage, so each row varies only what the tag lookup
 * answers.
 */
import { NetworkError } from '../../api/rpcClient';
import { findTapLogin, signInLocation, type TapLoginDeps } from './tapLogin';

const stored: Record<string, string> = { 'club-a': 'tok-a', 'club-b': 'tok-b' };

function deps(clubOfTag: TapLoginDeps['clubOfTag']): TapLoginDeps {
  return {
    clubOfTag,
    // An id missing from `stored`, such as club-c, answers null, which findTapLogin turns into an
    // undefined token.
    tokenOf: async (clubId) => stored[clubId] ?? null,
    findStored: async () => ({ clubId: 'club-a', token: 'tok-a' }),
  };
}

describe('findTapLogin', () => {
  it.each<[string, TapLoginDeps['clubOfTag'], object]>([
    ["the tag's club has a token", async () => ({ clubId: 'club-b', clubName: 'SV B' }), { token: 'tok-b', clubId: 'club-b', clubName: 'SV B' }],
    ["the tag's club has none: no other club's token", async () => ({ clubId: 'club-c', clubName: 'TSV C' }), { token: undefined, clubId: 'club-c', clubName: 'TSV C' }],
    ['unknown tag: the last club tries, the backend decides', async () => null, { token: 'tok-a', clubId: 'club-a' }],
    ['no network for the lookup: the same', () => Promise.reject(new NetworkError(new TypeError('x'))), { token: 'tok-a', clubId: 'club-a' }],
  ])('%s', async (_name, clubOfTag, expected) => {
    expect(await findTapLogin({ tagCode: 'T1', sig: 'S' }, deps(clubOfTag))).toEqual(expected);
  });
});

describe('signInLocation', () => {
  it('leads to the club with the tag link to come back to, or to the team-code screen', () => {
    // The signature is encoded twice: tapLocation makes + into %2B, then signInLocation makes that
    // %252B.
    expect(signInLocation({ tagCode: 'k7', sig: 'a+b/c' }, 'fc-a')).toBe('/fc-a?next=%2Ftap%2Fk7%3Fsig%3Da%252Bb%252Fc');
    // Reading `next` strips one layer only, so the plus stays %2B and is not read as a space
    // later.
    expect(new URLSearchParams('next=%2Ftap%2Fk7%3Fsig%3Da%252Bb%252Fc').get('next')).toBe('/tap/k7?sig=a%2Bb%2Fc');
    expect(signInLocation({ tagCode: 'k7' }, undefined)).toBe('/anmelden');
  });
});
