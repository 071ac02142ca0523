import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import type { PlayerByToken } from '../../api/records';
import { loginPlayerUsernamePin, resolvePlayerRoles } from '../../api/operations';
import { isConfigured } from '../../api/rpcClient';
import { TokenStorage } from '../../storage/tokenStorage';
import { PushService } from '../../push/pushService';
import { SchankwirtLogo, ZBColors, ZBFont, ZBGround, ZBLoading, withAlpha, zbButtonStyle } from '../../widgets';
import { LegalGateScreen } from '../onboarding/LegalGateScreen';
import { NotConfiguredScreen } from '../onboarding/NotConfiguredScreen';
import { ClubShell } from './ClubShell';
import { isFirstConsent, isNewLinkToken, loginInput, resolvePlayerToken } from './playerSession';
import { useMounted } from '../../hooks/useMounted';
import { errorText } from '../../app/errorText';

type LoadState = 'loading' | 'login' | 'ready' | 'error';

const INVALID_LINK_TEXT =
  'Dieser Link/Tag ist ungültig oder wurde zurückgesetzt. Bitte erneut mit Name + PIN einloggen.';

export interface PlayerScreenProps {
  clubId: string;
  token?: string | null;
  focus?: string | null;
  focusAt?: string | null;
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
  | { readonly kind: 'load'; readonly token: string }
  | { readonly kind: 'idle' };

type Work = WorkRequest & { readonly id: number };

export function PlayerScreen({ clubId, token: linkToken, focus, focusAt, onReady }: PlayerScreenProps) {
  const mountedRef = useMounted();
  const [state, setState] = useState<LoadState>('loading');
  const [playerToken, setPlayerToken] = useState<string | null>(null);
  const [me, setMe] = useState<PlayerByToken | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  const [loginFailed, setLoginFailed] = useState(false);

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

    const showPlayer = (token: string, player: PlayerByToken | null) => {
      if (!player) {
        // The token is gone for good: forget it before saying so.
        return TokenStorage.clearToken(clubId).then(() => {
          if (!isCurrent()) return;
          setErrorMessage(INVALID_LINK_TEXT);
          setState('error');
        });
      }
      setMe(player);
      setState('ready');
      void PushService.instance.registerForCurrentPlayer(clubId, token);
    };
    const showFailure = (error: unknown) => {
      if (!isCurrent()) return;
      setErrorMessage(errorText(error));
      setState('error');
    };
    const load = (token: string) =>
      resolvePlayerRoles(token).then((player) => (isCurrent() ? showPlayer(token, player) : undefined), showFailure);

    if (work.kind === 'load') {
      void load(work.token);
    } else {
      void resolvePlayerToken(clubId, work.link, TokenStorage).then((token) => {
        if (!isCurrent()) return;
        if (!token) {
          setPlayerToken(null);
          setMe(null);
          setState('login');
          return;
        }
        setPlayerToken(token);
        return load(token);
      });
    }
    return () => {
      current = false;
    };
  }, [clubId, work]);

  const reload = useCallback(() => {
    if (!playerToken) return;
    setState('loading');
    request({ kind: 'load', token: playerToken });
  }, [playerToken, request]);

  const logout = useCallback(async () => {
    if (playerToken) await PushService.instance.unregisterForCurrentPlayer(playerToken);
    await TokenStorage.clearToken(clubId);
    if (!mountedRef.current) return;
    request({ kind: 'idle' });
    setPlayerToken(null);
    setMe(null);
    setState('login');
  }, [clubId, mountedRef, playerToken, request]);

  const loginWithUsername = async () => {
    const input = loginInput(name, pin);
    if (!input) {
      setLoginFailed(true);
      return;
    }
    try {
      const token = await loginPlayerUsernamePin(clubId, input.name, input.pin);
      if (!mountedRef.current) return;
      if (!token) {
        setLoginFailed(true);
        return;
      }
      await TokenStorage.setToken(clubId, token);
      if (!mountedRef.current) return;
      setPlayerToken(token);
      setLoginFailed(false);
      setName('');
      setPin('');
      setState('loading');
      request({ kind: 'load', token });
    } catch {
      if (mountedRef.current) setLoginFailed(true);
    }
  };

  useEffect(() => {
    if (state === 'ready') onReady?.();
  }, [state, onReady]);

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
    case 'login':
      return (
        <Centered>
          <SchankwirtLogo size={48} />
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
              error={loginFailed}
              helperText={loginFailed ? 'Name oder PIN falsch.' : undefined}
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
          <LegalGateScreen
            playerToken={playerToken}
            firstTime={isFirstConsent(me)}
            onAccepted={reload}
          />
        );
      }
      return (
        <ClubShell
          clubId={clubId}
          token={playerToken}
          me={me}
          focus={focus}
          focusAt={focusAt}
          onMeChanged={setMe}
          onReload={reload}
          onLogout={logout}
        />
      );
  }
}
