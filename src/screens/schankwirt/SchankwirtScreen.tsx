/*
 * Signs a keeper in for one club and then swaps the form for the hub. Two paths fill the same
 * signIn state: an effect that tries the personal link by itself, and login, which runs when the
 * form is submitted. The session is derived from that state, so clearing signIn is all it takes to
 * sign out. Both paths wait for the backend, and each checks afterwards that its answer still
 * belongs to the address on display.
 */
import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useState } from 'react';
import { getClubName } from '../../api/operations';
import { isConfigured } from '../../api/rpcClient';
import { useGo } from '../../hooks/useGo';
import { useLatest } from '../../hooks/useLatest';
import { useMounted } from '../../hooks/useMounted';
import { PushService } from '../../push/pushService';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBTopBar } from '../../widgets/ZBTopBar';
import { ZBFont } from '../../widgets/zbFont';
import { NotConfiguredScreen } from '../shared/NotConfiguredScreen';
import { ClubNotFound } from '../shared/ClubNotFound';
import { signInWithPin, signInWithPlayerToken, type KeeperSignIn } from './keeperSignIn';
import { SchankwirtHub } from './SchankwirtHub';
import { createSchankwirtSession } from './schankwirtSession';

export interface SchankwirtScreenProps {
  clubId: string;
  /** Player token for signing in by personal link. */
  ptoken?: string;
}

/** The keeper's entry: PIN or personal link; the session lives only as long as this screen. */
export function SchankwirtScreen({ clubId, ptoken }: SchankwirtScreenProps) {
  const go = useGo();
  const mounted = useMounted();
  // login closes over the clubId of its own render; the ref gives it the current one to compare
  // with after waiting.
  const clubRef = useLatest(clubId);
  const [pin, setPin] = useState('');
  const [pinError, setPinError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [signIn, setSignIn] = useState<KeeperSignIn | null>(null);

  // Another club's address keeps this screen: that club's keeper signs in afresh.
  const [shownClub, setShownClub] = useState(clubId);
  // Resetting during render makes React start over before it paints, so the previous club's hub is
  // not shown under the new address. An effect would come one frame too late.
  if (shownClub !== clubId) {
    setShownClub(clubId);
    setSignIn(null);
    setPin('');
    setPinError(null);
  }

  // An address that names no club says so instead of offering a PIN form that can never work.
  const [missingClub, setMissingClub] = useState<string | null>(null);
  // The state holds the id of the missing club, not a flag, so a result for an old address does
  // not count against the next one.
  useEffect(() => {
    let current = true;
    getClubName(clubId).then(
      (name) => {
        if (current && name === null) setMissingClub(clubId);
      },
      () => {
        // without an answer the form stays; the sign-in reports its own failure
      },
    );
    return () => {
      current = false;
    };
  }, [clubId]);

  useEffect(() => {
    // Covers an absent token and the empty string of "?ptoken=".
    if (!ptoken) return;
    let current = true;
    void signInWithPlayerToken(clubId, ptoken).then((result) => {
      if (!current || !result) return;
      // a link carries more rights than a PIN, and a new link is a new person
      setSignIn(result);
      void PushService.instance.registerForCurrentPlayer(clubId, ptoken);
    });
    return () => {
      current = false;
    };
  }, [clubId, ptoken]);

  // Memoised so that the hub keeps one session object across renders; a new sign-in or club yields
  // a new one.
  const session = useMemo(
    () => (signIn ? createSchankwirtSession({ clubId, adminToken: signIn.adminToken, actorToken: signIn.actorToken, clubName: null }) : null),
    [clubId, signIn],
  );

  const login = async () => {
    // Enter can submit again while a check is running, so the handler guards itself as well.
    if (checking) return;
    setChecking(true);
    const result = await signInWithPin(clubId, pin);
    if (!mounted.current) return;
    setChecking(false);
    // Must stay below setChecking(false): after a change of club the answer is dropped, but the
    // button has to become usable again.
    if (clubRef.current !== clubId) return;
    setPin('');
    setPinError(result.ok ? null : result.message);
    // If the link signed in while the PIN was being checked, its sign-in stays, because the PIN's
    // would take rights away.
    if (result.ok) setSignIn((before) => before ?? result.signIn);
  };

  const back = () => go(`/${clubId}`);
  // Signed in, the hub names the document with the club it has loaded.
  useDocumentTitle(session && signIn ? undefined : missingClub === clubId ? undefined : 'Schankwirt-Zugang (PIN)');

  // The early returns stand below the last hook, since React needs the same hooks in the same
  // order on each render.
  if (!isConfigured()) return <NotConfiguredScreen />;
  if (missingClub === clubId && !signIn) return <ClubNotFound />;

  // Keyed by admin token, the hub is mounted anew for another sign-in and carries over no state
  // from the previous one.
  if (session && signIn) {
    return (
      <ZBGround>
        <ZBTopBar title="Schankwirt-Dashboard" onBack={back} />
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Box sx={{ width: '100%', maxWidth: 560, mx: 'auto', px: 2, pt: 1, pb: 4 }}>
            <SchankwirtHub key={signIn.adminToken} session={session} staffToken={signIn.staffToken} documentTitle="Schankwirt-Dashboard" />
          </Box>
        </Box>
      </ZBGround>
    );
  }

  return (
    <ZBGround>
      <ZBTopBar title="" onBack={back} />
      <Box
        component="form"
        aria-label="Schankwirt-Zugang"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the state.
          event.preventDefault();
          void login();
        }}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, pb: 10 }}
      >
        <SchankwirtLogo size={44} />
        <Box component="h1" sx={{ ...ZBFont.body({ fontSize: 16, fontWeight: 600 }), m: 0 }}>
          Schankwirt-Zugang (PIN)
        </Box>
        <TextField
          autoFocus
          type="password"
          value={pin}
          onChange={(event) => setPin(event.target.value)}
          error={pinError !== null}
          helperText={pinError ?? undefined}
          sx={{ width: 220 }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Schankwirt-PIN',
              inputMode: 'numeric',
              autoComplete: 'current-password',
              style: { textAlign: 'center', ...ZBFont.display({ fontSize: 20 }) },
            },
            formHelperText: { sx: { textAlign: 'center' } },
          }}
        />
        <ZBButton type="submit" zbVariant="primary" pill disabled={checking}>
          {checking ? 'Wird geprüft...' : 'Bestätigen'}
        </ZBButton>
      </Box>
    </ZBGround>
  );
}
