import { DocumentClub, useDocumentTitle } from '../../hooks/useDocumentTitle';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import type { PlayerByToken } from '../../api/records';
import { getClubName, resolvePlayerRoles } from '../../api/operations';
import { signInWithPin } from '../../storage/pinSignIn';
import { isConfigured, isNetworkError } from '../../api/rpcClient';
import { deviceOutbox, sendWaiting } from '../../offline/deviceOutbox';
import { SpielerStaende, spielerAusStand } from '../../offline/spielerStand';
import { TokenStorage } from '../../storage/tokenStorage';
import { PushService } from '../../push/pushService';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBLoading } from '../../widgets/ZBLoading';
import { zbButtonStyle } from '../../widgets/buttonStyle';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { LegalGateScreen } from '../shared/LegalGateScreen';
import { NotConfiguredScreen } from '../shared/NotConfiguredScreen';
import { ClubShell } from './ClubShell';
import { ClubNotFound } from '../shared/ClubNotFound';
import { isNewLinkToken, loginFailureText, loginInput, MSG_WRONG_LOGIN, resolvePlayerToken } from './playerSession';
import { isFirstConsent } from '../shared/legalConsent';
import { useLatest } from '../../hooks/useLatest';
import { useMounted } from '../../hooks/useMounted';
import { errorText } from '../../lib/errorText';

type LoadState = 'loading' | 'login' | 'ready' | 'error' | 'noClub';

const INVALID_LINK_TEXT =
  'Dieser Link/Tag ist ungültig oder wurde zurückgesetzt. Bitte erneut mit Name + PIN einloggen.';

export interface PlayerScreenProps {
  clubId: string;
  token?: string | null;
  focus?: string | null;
  focusAt?: string | null;
  /** The link's token is stored on the device; the address may drop it now. */
  onLinkTokenStored?: (token: string) => void;
  /** Called when the player is loaded; a tag tap that needed a sign-in goes back to its tag. */
  onReady?: () => void;
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <ZBGround>
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </ZBGround>
  );
}

/** What the screen is busy fetching; every new request cancels the one before. */
type WorkRequest =
  | { readonly kind: 'resolve'; readonly link: string | null | undefined }
  /** `afterQueue`: the network is back; the waiting beers go out first, so the balance loaded includes them. */
  | { readonly kind: 'load'; readonly token: string; readonly afterQueue?: boolean; readonly refresh?: boolean }
  | { readonly kind: 'idle' };

type Work = WorkRequest & { readonly id: number };

export function PlayerScreen({ clubId, token: linkToken, focus, focusAt, onLinkTokenStored, onReady }: PlayerScreenProps) {
  const mountedRef = useMounted();
  const [state, setState] = useState<LoadState>('loading');
  const [playerToken, setPlayerToken] = useState<string | null>(null);
  const [me, setMe] = useState<PlayerByToken | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  /** The text under the PIN field after a failed sign-in. */
  const [loginError, setLoginError] = useState<string | null>(null);
  /** The club's name above the sign-in form, once looked up. */
  const [clubName, setClubName] = useState<string | null>(null);
  /** While `me` is this device's snapshot: when it was learnt. */
  const [offlineSeit, setOfflineSeit] = useState<number | null>(null);
  const linkStored = useLatest(onLinkTokenStored);
  /** Counts the quiet reloads that brought news from elsewhere; the rankings follow them. */
  const [freshCount, setFreshCount] = useState(0);

  const [work, setWork] = useState<Work>({ id: 1, kind: 'resolve', link: linkToken });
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
    const load = (token: string, quiet = false) =>
      resolvePlayerRoles(token).then(
        (player) => (isCurrent() ? showPlayer(token, player) : undefined),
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
    } else {
      void resolvePlayerToken(clubId, work.link, TokenStorage).then((token) => {
        if (!isCurrent()) return;
        if (!token) {
          setPlayerToken(null);
          setMe(null);
          setOfflineSeit(null);
          return showLogin();
        }
        if (work.link) linkStored.current?.(token);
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

  // Back online, a waiting beer got through, or the app is in front again: the player is loaded
  // again, without a waiting view; still no network keeps the snapshot.
  useEffect(() => {
    if (offlineSeit === null || !playerToken) return;
    const refresh = () => request({ kind: 'load', token: playerToken, afterQueue: true });
    const unsubscribe = deviceOutbox().subscribe((event) => {
      if (event.type === 'booked' && event.clubId === clubId) refresh();
    });
    const onVisible = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    window.addEventListener('online', refresh);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      unsubscribe();
      window.removeEventListener('online', refresh);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [clubId, offlineSeit, playerToken, request]);

  // Money booked elsewhere (a keeper's top-up, a PayPal confirmation, a fine) shows when the app
  // comes back to the front or a push message for this club arrives while it is open.
  useEffect(() => {
    if (state !== 'ready' || offlineSeit !== null || !playerToken) return;
    const refresh = () => request({ kind: 'load', token: playerToken, refresh: true });
    const onVisible = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    const unsubscribe = PushService.instance.onClubMessage((messageClubId) => {
      if (messageClubId === clubId) refresh();
    });
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [clubId, offlineSeit, playerToken, request, state]);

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
    if (!mountedRef.current) return;
    request({ kind: 'idle' });
    setOfflineSeit(null);
    setClubName(me?.clubName ?? null);
    setPlayerToken(null);
    setMe(null);
    setState('login');
  }, [clubId, me, mountedRef, playerToken, request]);

  const loginWithUsername = async () => {
    const input = loginInput(name, pin);
    if (!input) {
      setLoginError(MSG_WRONG_LOGIN);
      return;
    }
    try {
      const token = await signInWithPin(clubId, input.name, input.pin);
      if (!mountedRef.current) return;
      if (!token) {
        setLoginError(MSG_WRONG_LOGIN);
        return;
      }
      await TokenStorage.setToken(clubId, token);
      if (!mountedRef.current) return;
      setPlayerToken(token);
      setLoginError(null);
      setName('');
      setPin('');
      setState('loading');
      request({ kind: 'load', token });
    } catch (error) {
      if (mountedRef.current) setLoginError(loginFailureText(error));
    }
  };

  useEffect(() => {
    if (state === 'ready') onReady?.();
  }, [state, onReady]);

  // The shell, the legal gate and the not-found screen name the document themselves.
  const ownTitle = state === 'login' ? 'Einloggen' : state === 'loading' || state === 'error' ? null : undefined;
  useDocumentTitle(ownTitle, me?.clubName ?? clubName);

  if (!isConfigured()) {
    return <NotConfiguredScreen />;
  }

  switch (state) {
    case 'loading':
      return (
        <Centered>
          <ZBLoading />
        </Centered>
      );
    case 'error':
      return (
        <Centered>
          <Box sx={ZBFont.body({ fontSize: 15 })}>{errorMessage ?? 'Fehler'}</Box>
          <Button variant="contained" sx={zbButtonStyle('primary', true)} onClick={() => request({ kind: 'resolve', link: linkToken })}>
            Neu laden
          </Button>
        </Centered>
      );
    case 'noClub':
      return <ClubNotFound />;
    case 'login':
      return (
        <Centered>
          <SchankwirtLogo size={48} />
          {clubName !== null && (
            <Box component="h1" sx={{ ...ZBFont.display({ fontSize: 22 }), m: 0 }}>
              {clubName}
            </Box>
          )}
          <Box sx={ZBFont.body({ fontSize: 15, color: withAlpha(ZBColors.cream, 0.7) })}>Mit Name + PIN einloggen</Box>
          <Box
            component="form"
            aria-label="Einloggen"
            noValidate
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
            onSubmit={(event) => {
              event.preventDefault();
              void loginWithUsername();
            }}
          >
            <TextField
              autoFocus
              placeholder="Dein Name"
              value={name}
              onChange={(event) => setName(event.target.value)}
              sx={{ width: 240 }}
              slotProps={{ htmlInput: { 'aria-label': 'Dein Name', style: { textAlign: 'center' }, autoComplete: 'username' } }}
            />
            <TextField
              type="password"
              placeholder="PIN"
              value={pin}
              onChange={(event) => setPin(event.target.value)}
              error={loginError !== null}
              helperText={loginError ?? undefined}
              sx={{ width: 180 }}
              slotProps={{
                htmlInput: {
                  'aria-label': 'PIN',
                  inputMode: 'numeric',
                  autoComplete: 'current-password',
                  style: { textAlign: 'center', ...ZBFont.display({ fontSize: 20 }) },
                },
              }}
            />
            <Button type="submit" variant="contained" sx={zbButtonStyle('primary', true)}>
              Einloggen
            </Button>
          </Box>
          <Box sx={ZBFont.body({ fontSize: 12, color: withAlpha(ZBColors.cream, 0.5) })}>
            Oder NFC-Tag antippen bzw. Link vom Schankwirt anfordern.
          </Box>
        </Centered>
      );
    case 'ready':
      if (!me || !playerToken) return null;
      if (me.needsLegal) {
        return (
          <DocumentClub.Provider value={me.clubName}>
            <LegalGateScreen playerToken={playerToken} firstTime={isFirstConsent(me)} onAccepted={reload} />
          </DocumentClub.Provider>
        );
      }
      return (
        <ClubShell
          clubId={clubId}
          token={playerToken}
          me={me}
          focus={focus}
          focusAt={focusAt}
          onMeChanged={meChanged}
          freshCount={freshCount}
          onReload={reload}
          onLogout={logout}
          offlineSeit={offlineSeit}
        />
      );
  }
}
