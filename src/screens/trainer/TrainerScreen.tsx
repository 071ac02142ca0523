/*
 * Signs a trainer in and then shows the page for issuing fines. A token from the link is tried on
 * its own while a loading view is up; without one, or after it fails, a form takes the token. Both
 * routes go through `loginTrainer` and hand the answer to `apply`, which alone turns it into an
 * error text or a signed-in state. A player token whose owner still owes consent stops at the
 * legal gate before the dashboard.
 */
import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { Staff } from '../../api/records';
import { useMounted } from '../../hooks/useMounted';
import { PushService } from '../../push/pushService';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBLoading } from '../../widgets/ZBLoading';
import { ZBTopBar } from '../../widgets/ZBTopBar';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { LegalGateScreen } from '../shared/LegalGateScreen';
import { StrafeVerhaengenPage } from './StrafeVerhaengenPage';
import { TrainerLinkCard } from './TrainerLinkCard';
import { linkedStaff, loginTrainer, type TrainerLogin } from './trainerLogin';
import { KEINE_VERBINDUNG } from '../../lib/errorText';
import { useGo } from '../../hooks/useGo';

export interface TrainerScreenProps {
  clubId: string;
  /** A trainer's staff token or a trainer's personal player token, from the link. */
  token?: string;
}

/**
 * What the screen keeps from a successful sign-in. With a staff token, `playerToken` is null and
 * `needsLegal` false, so the gate can appear only after a sign-in with a player token.
 */
interface SignedIn {
  readonly staff: Staff;
  /** Set when the sign-in used a player token. */
  readonly playerToken: string | null;
  readonly needsLegal: boolean;
}

export function TrainerScreen({ clubId, token: linkToken }: TrainerScreenProps) {
  const mountedRef = useMounted();
  const go = useGo();
  // Home picks the club stored on this device, or offers the way in.
  const back = () => go('/');
  // The link is read once, when the screen is created.
  const [initialToken] = useState(() => linkToken?.trim() ?? '');
  // Starts with the link's token, so after a failed automatic sign-in the user can press the
  // button again without typing.
  const [tokenField, setTokenField] = useState(initialToken);
  const [loginFailed, setLoginFailed] = useState<keyof typeof FAILED_TEXT | null>(null);
  const [signedIn, setSignedIn] = useState<SignedIn | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  // A link signs in by itself; until its answer the form would only flash.
  const [linkSignIn, setLinkSignIn] = useState(initialToken !== '');
  // Number of the newest attempt. As a ref it changes at once and without a render, so a late
  // answer is compared with the current number and not with one from an older render.
  const attemptRef = useRef(0);
  // `needsLegal` is tested first because the signed-in state is already set while the gate is
  // showing.
  useDocumentTitle(signedIn?.needsLegal ? undefined : signedIn ? 'Trainer-Dashboard' : linkSignIn ? null : 'Trainer-Zugangstoken');

  // Only the answer to the newest attempt changes the screen.
  const apply = useCallback(
    (attempt: number, result: TrainerLogin | null) => {
      // If attempt 1 answers after attempt 2 was started, 1 no longer equals 2 and the answer is
      // dropped; the busy state then stays until attempt 2 answers.
      if (!mountedRef.current || attempt !== attemptRef.current) return;
      setSigningIn(false);
      setLinkSignIn(false);
      if (!result) return;
      if (result.kind === 'failed' || result.kind === 'offline' || result.kind === 'otherClub') {
        // 'failed' becomes the key 'refused'; the other two kinds are themselves keys of
        // FAILED_TEXT.
        setLoginFailed(result.kind === 'failed' ? 'refused' : result.kind);
        return;
      }
      setLoginFailed(null);
      if (result.kind === 'staff') {
        setSignedIn({ staff: result.staff, playerToken: null, needsLegal: false });
      } else {
        setSignedIn({ staff: result.staff, playerToken: result.playerToken, needsLegal: result.needsLegal });
        // Only this branch has a player to register. The call is not awaited, so the sign-in does
        // not wait for it.
        void PushService.instance.registerForCurrentPlayer(clubId, result.playerToken);
      }
    },
    [clubId, mountedRef],
  );

  const login = (typed: string) => {
    if (typed.trim() === '') return;
    setSigningIn(true);
    // Taking a new number makes the answers of all earlier attempts stale.
    const attempt = ++attemptRef.current;
    void loginTrainer(clubId, typed).then((result) => apply(attempt, result));
  };

  // Tries the link's token after the first render, and again if the club changes. `apply` is a
  // dependency, so it has to keep its identity between renders; a new one each time would send the
  // sign-in again after every render.
  useEffect(() => {
    if (initialToken === '') return;
    const attempt = ++attemptRef.current;
    void loginTrainer(clubId, initialToken).then((result) => apply(attempt, result));
  }, [clubId, initialToken, apply]);

  if (signedIn?.needsLegal && signedIn.playerToken) {
    const playerToken = signedIn.playerToken;
    return (
      <LegalGateScreen
        playerToken={playerToken}
        firstTime={false}
        onAccepted={() => {
          // Lifts the gate at once with the staff entry already known. The sign-in below then
          // fetches the record afresh, and should that still report consent as owed, the gate
          // comes back.
          setSignedIn({ ...signedIn, needsLegal: false });
          setTokenField(playerToken);
          login(playerToken);
        }}
      />
    );
  }

  if (!signedIn) {
    // Cleared by the first current answer, so later attempts from the form keep the form on screen
    // with its button busy.
    if (linkSignIn) {
      return (
        <ZBGround>
          <ZBLoading />
        </ZBGround>
      );
    }
    return (
      <TrainerSignIn
        value={tokenField}
        onChange={setTokenField}
        failed={loginFailed}
        busy={signingIn}
        onSubmit={() => login(tokenField)}
        onBack={back}
      />
    );
  }

  // The link card shows only for a staff entry without a player. After linking, `linkedStaff`
  // fills in a player id and the card disappears, while the staff token and so the fine page below
  // stay the same.
  return (
    <ZBGround>
      <ZBTopBar title="Trainer-Dashboard" onBack={back} />
      <Box sx={{ flex: 1, width: '100%', maxWidth: 560, mx: 'auto' }}>
        {signedIn.staff.playerId === null && (
          <TrainerLinkCard
            staff={signedIn.staff}
            onLinked={() => setSignedIn((s) => (s ? { ...s, staff: linkedStaff(s.staff) } : s))}
          />
        )}
        <StrafeVerhaengenPage clubId={clubId} staffToken={signedIn.staff.token} embedded />
      </Box>
    </ZBGround>
  );
}

/**
 * The keys also form the type of the stored failure, so each failure the screen can hold has a
 * text here.
 */
const FAILED_TEXT = {
  refused: 'Ungültig, nochmal versuchen.',
  offline: KEINE_VERBINDUNG,
  otherClub: 'Dieser Trainer-Zugang gehört zu einem anderen Verein.',
} as const;

interface TrainerSignInProps {
  value: string;
  onChange: (value: string) => void;
  failed: keyof typeof FAILED_TEXT | null;
  busy: boolean;
  onSubmit: () => void;
  onBack: () => void;
}

/**
 * Keeps no state of its own: value, failure and busy flag come from the screen, and typing or
 * submitting only calls back. The text therefore survives a refused attempt.
 */
function TrainerSignIn({ value, onChange, failed, busy, onSubmit, onBack }: TrainerSignInProps) {
  return (
    <ZBGround>
      <ZBTopBar title="" onBack={onBack} />
      <Box
        component="form"
        aria-label="Trainer-Zugang"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}
      >
        <SchankwirtLogo size={44} />
        <Box id="trainer-token-label" component="h1" sx={{ ...ZBFont.body({ fontSize: 15, color: withAlpha(ZBColors.cream, 0.7) }), m: 0 }}>
          Trainer-Zugangstoken
        </Box>
        <TextField
          autoFocus
          type="password"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          error={failed !== null}
          helperText={failed ? FAILED_TEXT[failed] : undefined}
          sx={{ width: 300, maxWidth: '100%' }}
          slotProps={{
            htmlInput: { 'aria-labelledby': 'trainer-token-label', autoComplete: 'off', style: { textAlign: 'center' } },
            formHelperText: { sx: { textAlign: 'center' } },
          }}
        />
        <ZBButton type="submit" zbVariant="primary" pill disabled={busy}>
          {busy ? 'Wird geprüft...' : 'Bestätigen'}
        </ZBButton>
      </Box>
    </ZBGround>
  );
}
