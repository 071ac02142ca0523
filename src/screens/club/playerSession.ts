import { isNetworkError, RpcException } from '../../api/rpcClient';
import { errorText, KEINE_VERBINDUNG } from '../../lib/errorText';
import { zeitText } from '../../offline/vormerkungText';

/** What the player screen shows; `noClub` when the address names no club. */
export type LoadState = 'loading' | 'login' | 'ready' | 'error' | 'noClub';

export const INVALID_LINK_TEXT =
  'Dieser Link/Tag ist ungültig oder wurde zurückgesetzt. Bitte erneut mit Name + PIN einloggen.';

/**
 * The screen's part of the document title: null for the club's name alone, undefined where the
 * shell, the legal gate or the not-found screen names the document themselves.
 */
export function playerScreenTitle(state: LoadState): string | null | undefined {
  return state === 'login' ? 'Einloggen' : state === 'loading' || state === 'error' ? null : undefined;
}

export interface PlayerTokenStore {
  setToken(clubId: string, token: string): Promise<void>;
  getToken(clubId: string): Promise<string | null | undefined>;
}

/**
 * The token to use for a club: a link token wins and replaces the stored one;
 * null means the player has to sign in.
 */
export async function resolvePlayerToken(
  clubId: string,
  linkToken: string | null | undefined,
  store: PlayerTokenStore,
): Promise<string | null> {
  if (linkToken) {
    await store.setToken(clubId, linkToken);
    return linkToken;
  }
  const stored = await store.getToken(clubId);
  return stored ? stored : null;
}

/** Only a non-empty link token that differs from the last one starts over. */
export function isNewLinkToken(previous: string | null | undefined, next: string | null | undefined): boolean {
  return !!next && next !== (previous ?? null);
}

export interface LoginInput {
  readonly name: string;
  readonly pin: string;
}

/** Blank name or PIN is refused before anything is sent. */
export function loginInput(name: string, pin: string): LoginInput | null {
  const n = name.trim();
  const p = pin.trim();
  return n.length > 0 && p.length > 0 ? { name: n, pin: p } : null;
}

export const MSG_WRONG_LOGIN = 'Name oder PIN falsch.';
export const MSG_NO_CONNECTION = KEINE_VERBINDUNG;

/**
 * What a failed sign-in call says under the PIN field: the backend's own sentence when it refused
 * (e.g. too many tries), a German word for a lost network, else the failure's text.
 */
export function loginFailureText(error: unknown): string {
  if (error instanceof RpcException) return error.message;
  if (isNetworkError(error)) return MSG_NO_CONNECTION;
  return errorText(error);
}

/**
 * The query without "token", once that token is stored, so a reload does not sign in again and the
 * same personal link counts as new when it comes again; null when the query holds another token.
 */
export function queryWithoutToken(search: string, token: string): string | null {
  const params = new URLSearchParams(search);
  if (params.get('token') !== token) return null;
  params.delete('token');
  const rest = params.toString();
  return rest === '' ? '' : `?${rest}`;
}

/** Above the shell while it shows what this device last knew of the player. */
export function offlineHinweis(savedAt: number, now: number = Date.now()): string {
  return `Offline – Stand von ${zeitText(savedAt, now)}. Biere werden gebucht, sobald du Netz hast.`;
}

/** In place of a tab that has nothing to show without the backend. */
export const BRAUCHT_NETZ = 'Dafür brauchst du Netz. Sobald du wieder online bist, geht es hier weiter.';
