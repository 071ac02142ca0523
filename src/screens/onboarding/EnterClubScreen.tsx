/*
 * Takes a user with a team code into that club. `checkCode` turns the code into a club and moves
 * from the code step to the form step, where the user either signs in with `tryLogin` or switches
 * to `register`. Both end the same way: the token is stored under the club's id and `openClub`
 * navigates there. All steps share one set of state, so the form's handlers rely on `club` having
 * been set by the code check.
 */
import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { acceptLegal, getClubByJoinCode, joinClubSelfService, type ClubByJoinCode } from '../../api/operations';
import { signInWithPin } from '../../storage/pinSignIn';
import { useGo } from '../../hooks/useGo';
import { TokenStorage } from '../../storage/tokenStorage';
import { AppFooter } from '../../widgets/AppFooter';
import { LegalConsentCheckboxes } from '../../widgets/LegalConsentCheckboxes';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBTopBar } from '../../widgets/ZBTopBar';
import { useZbToast } from '../../widgets/ZbToast';
import { zbCardDecoration } from '../../widgets/decorations';
import { ZBColors, ZBTextColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { loginProblem, parseJerseyNumber, registerProblem } from './enterClubRules';
import { fehlerText } from '../../lib/errorText';
import { onEnter } from '../../hooks/onEnter';
import { useMounted } from '../../hooks/useMounted';

const INVALID_CODE = 'Ungültiger Code';

export interface EnterClubScreenProps {
  /** Team code to pre-fill and check at once. */
  code?: string;
}

/** Joining an existing team on this device: the team code, then sign-in or registration. */
export function EnterClubScreen({ code }: EnterClubScreenProps) {
  const go = useGo();
  const showToast = useZbToast();
  const [step, setStep] = useState<'code' | 'form'>('code');
  // The prop is only the starting value; if it changes later, the field keeps what it holds.
  const [codeText, setCodeText] = useState(code ?? '');
  const [club, setClub] = useState<ClubByJoinCode | null>(null);
  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  const [jersey, setJersey] = useState('');
  const [consentGiven, setConsentGiven] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set only when the backend answers without a token. Errors and incomplete input go to the toast
  // and leave it alone.
  const [loginFailed, setLoginFailed] = useState(false);
  const [registerMode, setRegisterMode] = useState(false);
  const shown = useMounted();
  useDocumentTitle('Rein in die Mannschaft', step === 'form' ? club?.clubName : null);

  // The argument defaults to the field's text; the automatic check passes the code from the link
  // instead. Case is left as typed and only outer spaces are removed.
  const checkCode = async (typed: string = codeText) => {
    const trimmed = typed.trim();
    // A blank code is ignored without a message.
    if (trimmed === '') return;
    setBusy(true);
    try {
      const found = await getClubByJoinCode(trimmed);
      // The screen may have been left during the lookup. The `finally` block still runs after this
      // return, which is why it asks `shown` again.
      if (!shown.current) return;
      if (found === null) {
        showToast(INVALID_CODE);
      } else {
        // Club and step are set together, so the form step is not shown without a club.
        setClub(found);
        setStep('form');
      }
    } catch (e) {
      showToast(fehlerText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // A link with a code skips the typing; checked once, after the first frame.
  const autoChecked = useRef(false);
  // Runs on mount only and does nothing without a usable code. The flag is set before the frame is
  // requested, so a second run without a cleanup in between would not start another check.
  useEffect(() => {
    if (autoChecked.current || !code || code.trim() === '') return;
    autoChecked.current = true;
    const frame = requestAnimationFrame(() => void checkCode(code));
    return () => {
      cancelAnimationFrame(frame);
      // The cancelled frame may not have run yet, so the flag has to go back as well. In
      // development, React's StrictMode runs effects, cleans them up and runs them again; with the
      // flag left on, that second run would skip the check.
      autoChecked.current = false;
    };
    // Only the code the screen was opened with counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns to the code step for a code that has stopped working. The code itself stays in its
  // field for correction, and the name and PIN also stay in state.
  const codeRefused = () => {
    showToast(INVALID_CODE);
    setClub(null);
    setRegisterMode(false);
    setStep('code');
  };

  // Callers store the token first. If the screen has been left by then, the token is kept but the
  // user is not pulled away from where they are now.
  const openClub = (clubId: string, token: string) => {
    if (shown.current) go(`/${clubId}?token=${token}`);
  };

  // Signs in an existing player. Unlike `register` it has no `finally`: after a success `busy`
  // stays on, so the button remains disabled until the navigation replaces the screen.
  const tryLogin = async () => {
    if (club === null) return;
    const n = name.trim();
    const p = pin.trim();
    // Checks the trimmed values, the same ones that are sent, so a name made only of spaces counts
    // as missing.
    const problem = loginProblem(n, p);
    if (problem) {
      showToast(problem);
      return;
    }
    setBusy(true);
    // Removes the hint of an earlier attempt, so that it can't be taken for the answer to this
    // one.
    setLoginFailed(false);
    try {
      const token = await signInWithPin(club.clubId, n, p);
      // No token means that name and PIN don't match. This is an expected answer, so it becomes
      // the hint in the form and not a toast.
      if (!token) {
        if (shown.current) {
          setLoginFailed(true);
          setBusy(false);
        }
        return;
      }
      await TokenStorage.setToken(club.clubId, token);
      openClub(club.clubId, token);
    } catch (e) {
      // Network and backend errors come here. They don't set `loginFailed`, because they say
      // nothing about whether the PIN was right.
      showToast(fehlerText(e));
      if (shown.current) setBusy(false);
    }
  };

  // Keeps the name and empties only the PIN.
  const retryLogin = () => {
    setLoginFailed(false);
    setPin('');
  };

  // The PIN is emptied because the same field now asks for a newly chosen one; the name is carried
  // over. Only `codeRefused` leaves this mode again.
  const startRegister = () => {
    setRegisterMode(true);
    setLoginFailed(false);
    setPin('');
  };

  const register = async () => {
    if (club === null) return;
    const n = name.trim();
    const p = pin.trim();
    // Consent is checked here as well as on the button, because Enter in the PIN field reaches
    // this method while the button is disabled.
    const problem = registerProblem(n, p, consentGiven);
    if (problem) {
      showToast(problem);
      return;
    }
    setBusy(true);
    try {
      // The request carries the team code and not the club id, so the backend judges the code a
      // second time. The shirt number is optional: an entry such as '7a' is sent as null and
      // doesn't stop the registration.
      const token = await joinClubSelfService(codeText.trim(), n, p, parseJerseyNumber(jersey));
      if (token === null) {
        // The code was replaced since it was checked: back to the code step, as for a wrong code.
        if (shown.current) codeRefused();
        return;
      }
      // The player screen asks again if the backend still lacks the consent.
      await acceptLegal(token).catch(() => undefined);
      // Comes after the consent attempt, whose failure is swallowed above, so a player who has
      // been created always gets as far as this step.
      await TokenStorage.setToken(club.clubId, token);
      openClub(club.clubId, token);
    } catch (e) {
      showToast(fehlerText(e));
    } finally {
      // Also covers the return after a refused code; otherwise the button on the code step would
      // stay disabled.
      if (shown.current) setBusy(false);
    }
  };

  // Enter in the PIN field must do what the visible mode offers, so the choice is made here from
  // `registerMode`.
  const submitForm = () => void (registerMode ? register() : tryLogin());

  // The code field has no label of its own, only the text above it, so its `aria-label` is what
  // names it for screen readers. The wide letter spacing is styling and not part of the value.
  const codeStep = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <SchankwirtLogo size={40} />
      <Typography sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.85) })}>
        Frag deinen Schankwirt nach dem Team-Code — der steht meist auch am Kühlschrank oder im Kabinen-Aushang.
      </Typography>
      <Typography sx={{ ...ZBFont.body({ fontSize: 11, fontWeight: 600, color: ZBColors.amber }), letterSpacing: '2px' }}>
        TEAM-CODE
      </Typography>
      <TextField
        fullWidth
        autoFocus
        value={codeText}
        placeholder="z.B. WZNVSG"
        onChange={(e) => setCodeText(e.target.value)}
        onKeyDown={(e) => onEnter(e, () => void checkCode())}
        slotProps={{
          htmlInput: {
            'aria-label': 'Team-Code',
            autoCapitalize: 'characters',
            autoComplete: 'off',
            enterKeyHint: 'go',
            style: { ...ZBFont.display({ fontSize: 28 }), letterSpacing: '6px', textAlign: 'center' },
          },
        }}
      />
      <ZBButton zbVariant="primary" pill fullWidth disabled={busy} onClick={() => void checkCode()}>
        Weiter
      </ZBButton>
    </Box>
  );

  // Three states, tested in this order: registering, a failed sign-in, and the plain sign-in.
  // After a failure the submit button gives way to a retry and an offer to register, until either
  // choice is made or a field is edited.
  const formButtons = registerMode ? (
    <ZBButton zbVariant="primary" pill fullWidth disabled={busy || !consentGiven} onClick={() => void register()}>
      {busy ? 'Wird angelegt...' : "Fertig, los geht's"}
    </ZBButton>
  ) : loginFailed ? (
    <>
      <Typography sx={ZBFont.body({ fontSize: 13.5, color: ZBTextColors.danger, fontWeight: 600 })}>
        Name oder PIN passen nicht zusammen.
      </Typography>
      <ZBButton zbVariant="primary" pill fullWidth onClick={retryLogin}>
        Nochmal versuchen
      </ZBButton>
      <ZBButton zbVariant="ghost" pill fullWidth onClick={startRegister}>
        Ich bin neu hier — Zugang anlegen
      </ZBButton>
    </>
  ) : (
    <>
      <ZBButton zbVariant="primary" pill fullWidth disabled={busy} onClick={() => void tryLogin()}>
        {busy ? 'Wird geprüft...' : 'Weiter'}
      </ZBButton>
      <Button variant="text" onClick={startRegister} sx={{ color: withAlpha(ZBColors.cream, 0.8), textTransform: 'none' }}>
        Ich war noch nie hier angemeldet
      </Button>
    </>
  );

  // This element is built on every render, also during the code step when `club` is still null,
  // hence the optional access to its name.
  const formStep = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={ZBFont.body({ fontSize: 14 })}>
        <b>{club?.clubName}</b> — trag deinen Namen und deine PIN ein.
      </Typography>
      <TextField
        label="Dein Name"
        autoFocus
        fullWidth
        value={name}
        onChange={(e) => {
          // The hint refers to the pair that was refused, so a change to either field makes it
          // outdated and brings the normal button back. The PIN field does the same.
          setName(e.target.value);
          setLoginFailed(false);
        }}
      />
      <TextField
        label={registerMode ? 'Neue PIN (mind. 4 Zeichen)' : 'PIN'}
        // under the field rather than inside it, where a large text size would cut it off
        helperText={registerMode ? 'Frei wählbar, zum Einloggen ohne Link' : undefined}
        type="password"
        fullWidth
        value={pin}
        onChange={(e) => {
          setPin(e.target.value);
          setLoginFailed(false);
        }}
        onKeyDown={(e) => onEnter(e, submitForm)}
        slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'go' } }}
      />
      {registerMode && (
        <>
          <TextField
            label="Trikotnummer (optional)"
            placeholder="z.B. 7"
            fullWidth
            value={jersey}
            onChange={(e) => setJersey(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <LegalConsentCheckboxes onChanged={setConsentGiven} />
        </>
      )}
      {formButtons}
    </Box>
  );

  // `step` alone picks the content of the card; the way to founding a team and the footer stay
  // visible on both steps.
  return (
    <ZBGround>
      <ZBTopBar title="Rein in die Mannschaft" onBack={() => go('/')} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, width: '100%', maxWidth: 520, mx: 'auto' }}>
        <Box sx={{ ...zbCardDecoration(), p: 2.5 }}>{step === 'code' ? codeStep : formStep}</Box>
        <Button variant="text" onClick={() => go('/neu')} sx={{ color: withAlpha(ZBColors.cream, 0.7), textTransform: 'none' }}>
          Noch keine Mannschaft? Selbst gründen
        </Button>
        <AppFooter />
      </Box>
    </ZBGround>
  );
}
