import { useCallback, useEffect, useState } from 'react';
import { arrivedPlayerRoles, dropArrivedPlayer, getClubName, resolvePlayerRoles, type PlayerByToken } from '../../api/signInOperations';
import { isNetworkError } from '../../api/rpcClient';
import { sendWaiting } from '../../offline/deviceOutbox';
import { SpielerStaende, spielerAusStand } from '../../offline/spielerStand';
import { Kontoauszuege } from '../../offline/kontoauszugStand';
import { TokenStorage } from '../../storage/tokenStorage';
import { linkTokenStoredEarly, takeLinkTokenStore } from '../../storage/earlyTokenStore';
import { PushService } from '../../push/pushService';
import { useLatest } from '../../hooks/useLatest';
import { useIsShown } from '../../hooks/useIsShown';
import { errorText } from '../../lib/errorText';
import { usePlayerReloads } from './usePlayerReloads';
import { INVALID_LINK_TEXT, isNewLinkToken, resolvePlayerToken, type LoadState } from './playerSession';

/** What the screen is busy fetching; every new request cancels the one before. */
type WorkRequest =
  /** `arrived`: the link's player, already read before the screen was drawn. */
  | { readonly kind: 'resolve'; readonly link: string | null | undefined; readonly arrived?: PlayerByToken }
  /** `afterQueue`: the network is back; the waiting beers go out first, so the balance loaded includes them. */
  | { readonly kind: 'load'; readonly token: string; readonly afterQueue?: boolean; readonly refresh?: boolean }
  | { readonly kind: 'idle' };

type Work = WorkRequest & { readonly id: number };

export interface PlayerSession {
  readonly state: LoadState;
  readonly playerToken: string | null;
  readonly me: PlayerByToken | null;
  readonly errorMessage: string | null;
  /** The club's name above the sign-in form, once looked up. */
  readonly clubName: string | null;
  /** While `me` is this device's snapshot: when it was learnt. */
  readonly offlineSeit: number | null;
  /** Counts the quiet reloads that brought news from elsewhere; the rankings follow them. */
  readonly freshCount: number;
  /** "Neu laden" on the error view: the token is resolved again. */
  readonly retry: () => void;
  readonly reload: () => void;
  readonly meChanged: (next: PlayerByToken) => void;
  readonly logout: () => Promise<void>;
  /** A sign-in stored this token: the player is loaded with it. */
  readonly signedIn: (token: string) => void;
}

/**
 * The signed-in player of a club: finds the token (link or device), loads the player, falls back to
 * the device's snapshot without a network, reloads on resume and on push messages, and signs out.
 */
export function usePlayerSession(
  clubId: string,
  linkToken: string | null | undefined,
  onLinkTokenStored?: (token: string) => void,
): PlayerSession {
  const isShown = useIsShown();
  // A personal link whose player has already arrived, its token stored, shows the shell at once.
  const [arrived] = useState(() =>
    linkToken && linkTokenStoredEarly(clubId, linkToken) ? arrivedPlayerRoles(linkToken) : undefined,
  );
  const [state, setState] = useState<LoadState>(arrived ? 'ready' : 'loading');
  const [playerToken, setPlayerToken] = useState<string | null>(arrived && linkToken ? linkToken : null);
  const [me, setMe] = useState<PlayerByToken | null>(arrived ?? null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  /** The club's name above the sign-in form, once looked up. */
  const [clubName, setClubName] = useState<string | null>(null);
  /** While `me` is this device's snapshot: when it was learnt. */
  const [offlineSeit, setOfflineSeit] = useState<number | null>(null);
  const linkStored = useLatest(onLinkTokenStored);
  /** Counts the quiet reloads that brought news from elsewhere; the rankings follow them. */
  const [freshCount, setFreshCount] = useState(0);

  const [work, setWork] = useState<Work>({ id: 1, kind: 'resolve', link: linkToken, arrived });
  const request = useCallback((next: WorkRequest) => setWork((w) => ({ ...next, id: w.id + 1 })), []);

  // A new link token or another club starts over; focus changes only reach the shell.
  const [shown, setShown] = useState({ clubId, linkToken });
  if (shown.clubId !== clubId || shown.linkToken !== linkToken) {
    const restart = shown.clubId !== clubId || isNewLinkToken(shown.linkToken, linkToken);
    setShown({ clubId, linkToken });
    if (restart) {
      setState('loading');
      request({ kind: 'resolve', link: linkToken });
    }
  }

  useEffect(() => {
    if (work.kind === 'idle') return;
    let current = true;
    const isCurrent = () => current;

    // `register`: a reload for news keeps the device's push registration as it is.
    const showPlayer = (token: string, player: PlayerByToken | null, register = true) => {
      if (!player) {
        // The token is gone for good: forget it before saying so.
        Kontoauszuege.remove(clubId);
        return Promise.all([TokenStorage.clearToken(clubId), SpielerStaende.remove(clubId)]).then(() => {
          if (!isCurrent()) return;
          setOfflineSeit(null);
          setErrorMessage(INVALID_LINK_TEXT);
          setState('error');
        });
      }
      setMe(player);
      setOfflineSeit(null);
      setState('ready');
      if (register) void PushService.instance.registerForCurrentPlayer(clubId, token);
    };
    const showFailure = (error: unknown) => {
      if (!isCurrent()) return;
      setOfflineSeit(null);
      setErrorMessage(errorText(error));
      setState('error');
    };
    // No network (a cellar): what this device last knew of the player, so beers can wait for it.
    const showSnapshotOr = (token: string, error: unknown) => {
      if (!isCurrent()) return;
      if (!isNetworkError(error)) return showFailure(error);
      return SpielerStaende.read(clubId, token).then((stand) => {
        if (!isCurrent()) return;
        if (!stand) return showFailure(error);
        setMe(spielerAusStand(stand));
        setOfflineSeit(stand.savedAt);
        setState('ready');
      });
    };
    // `quiet`: a load behind the shown snapshot or the shown player; its failure keeps what is shown.
    // `stored`: a link's token on its way into the device's store. The player shows only after
    // that, so a link opened right away (a fridge tag) finds it; an unknown one is forgotten after it.
    const load = (token: string, quiet = false, stored: Promise<unknown> = Promise.resolve(), arrived?: PlayerByToken) =>
      Promise.all([arrived ?? resolvePlayerRoles(token), stored]).then(
        ([player]) => (isCurrent() ? showPlayer(token, player) : undefined),
        (error: unknown) => (quiet ? undefined : showSnapshotOr(token, error)),
      );
    // Coming back to the front or a push message: not a sign-in, and nothing changes on a failure.
    const refresh = (token: string) =>
      resolvePlayerRoles(token, false).then(
        (player) => {
          if (!isCurrent()) return;
          setFreshCount((n) => n + 1);
          return showPlayer(token, player, false);
        },
        () => undefined,
      );
    // Before the sign-in form: a wrong club address gets told so instead of a form that can never work.
    const showLogin = () =>
      getClubName(clubId).then(
        (name) => {
          if (!isCurrent()) return;
          setClubName(name);
          setState(name === null ? 'noClub' : 'login');
        },
        () => {
          // Without the name the form still works; the sign-in reports its own failure.
          if (!isCurrent()) return;
          setClubName(null);
          setState('login');
        },
      );

    if (work.kind === 'load' && work.refresh) {
      void refresh(work.token);
    } else if (work.kind === 'load') {
      const { token, afterQueue } = work;
      const queueSent = afterQueue ? sendWaiting().then(() => undefined, () => undefined) : Promise.resolve();
      void queueSent.then(() => (isCurrent() ? load(token, afterQueue) : undefined));
    } else if (work.link) {
      // A link's token is used at once: the player loads while the device stores it (from the
      // page's start on, when it opened on this link), and the address drops it once it is stored.
      const token = work.link;
      const { arrived: known } = work;
      const stored = takeLinkTokenStore(clubId, token) ?? TokenStorage.setToken(clubId, token);
      void stored.then(() => (isCurrent() ? linkStored.current?.(token) : undefined), () => undefined);
      if (known) dropArrivedPlayer(token);
      void Promise.resolve().then(() => {
        if (!isCurrent()) return;
        setPlayerToken(token);
        return load(token, false, stored, known);
      });
    } else {
      void resolvePlayerToken(clubId, work.link, TokenStorage).then((token) => {
        if (!isCurrent()) return;
        if (!token) {
          setPlayerToken(null);
          setMe(null);
          setOfflineSeit(null);
          return showLogin();
        }
        setPlayerToken(token);
        return load(token);
      });
    }
    return () => {
      current = false;
    };
  }, [clubId, work, linkStored]);

  const reload = useCallback(() => {
    if (!playerToken) return;
    setState('loading');
    request({ kind: 'load', token: playerToken });
  }, [playerToken, request]);

  const loadAfterQueue = useCallback((token: string) => request({ kind: 'load', token, afterQueue: true }), [request]);
  const refreshQuietly = useCallback((token: string) => request({ kind: 'load', token, refresh: true }), [request]);
  usePlayerReloads(clubId, state, playerToken, offlineSeit, loadAfterQueue, refreshQuietly);

  // A tab's own answer is newer than a refresh still under way, which then must not overwrite it.
  const meChanged = useCallback((next: PlayerByToken) => {
    setMe(next);
    setWork((w) => (w.kind === 'load' && w.refresh ? { kind: 'idle', id: w.id + 1 } : w));
  }, []);

  // Every player record that came from the backend (or from an answer to it) is the new snapshot.
  useEffect(() => {
    if (state !== 'ready' || offlineSeit !== null || !me || !playerToken || me.needsLegal || me.clubId !== clubId) return;
    void SpielerStaende.save(playerToken, me);
  }, [clubId, me, offlineSeit, playerToken, state]);

  // Also after an account deletion, which signs out through here.
  const logout = useCallback(async () => {
    if (playerToken) await PushService.instance.unregisterForCurrentPlayer(playerToken);
    await TokenStorage.clearToken(clubId);
    await SpielerStaende.remove(clubId);
    Kontoauszuege.remove(clubId);
    if (!isShown()) return;
    request({ kind: 'idle' });
    setOfflineSeit(null);
    setClubName(me?.clubName ?? null);
    setPlayerToken(null);
    setMe(null);
    setState('login');
  }, [clubId, me, isShown, playerToken, request]);

  const signedIn = useCallback(
    (token: string) => {
      setPlayerToken(token);
      setState('loading');
      request({ kind: 'load', token });
    },
    [request],
  );

  const retry = useCallback(() => request({ kind: 'resolve', link: linkToken }), [linkToken, request]);

  return { state, playerToken, me, errorMessage, clubName, offlineSeit, freshCount, retry, reload, meChanged, logout, signedIn };
}
