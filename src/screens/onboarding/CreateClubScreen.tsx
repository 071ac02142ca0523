/*
 * Shows a form for founding a team and, once the backend has created it, a card with the team code
 * in its place. `submit` checks the input, creates the club, tries to record the consent, stores
 * the founder's token and only then sets `result`, which switches the view. The card's button
 * opens the club with that same token. Input is held in component state, and `busy` and `shown`
 * govern what happens while a call runs or after the screen has been left.
 */
import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { acceptLegal, acceptLegalClub, createClubSelfService, type CreatedClub } from '../../api/operations';
import { config } from '../../lib/config';
import { useGo } from '../../hooks/useGo';
import { TokenStorage } from '../../storage/tokenStorage';
import { AppFooter } from '../../widgets/AppFooter';
import { LegalConsentCheckboxes } from '../../widgets/LegalConsentCheckboxes';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBTopBar } from '../../widgets/ZBTopBar';
import { useZbToast } from '../../widgets/ZbToast';
import { zbCardDecoration } from '../../widgets/decorations';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { launchUrl } from '../../widgets/urlLauncher';
import { ZBFont } from '../../widgets/zbFont';
import { checkCreateClub } from './createClubRules';
import { fehlerText } from '../../lib/errorText';
import { onEnter } from '../../hooks/onEnter';
import { useMounted } from '../../hooks/useMounted';

/** Founding a team by self-service; the founder becomes its first player and Schankwirt. */
export function CreateClubScreen() {
  const go = useGo();
  useDocumentTitle('Mannschaft gründen');
  const showToast = useZbToast();
  const [clubName, setClubName] = useState('');
  const [founderName, setFounderName] = useState('');
  const [pin, setPin] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  // Set by the checkbox widget's callback. It both enables the button and is checked again in
  // `submit`, because Enter in a field does not go through the button.
  const [consentGiven, setConsentGiven] = useState(false);
  const [busy, setBusy] = useState(false);
  // Null until a club has been created. Nothing sets it back to null, so the form does not return
  // while this screen stays mounted.
  const [result, setResult] = useState<CreatedClub | null>(null);
  const shown = useMounted();

  // Shared by the button and by Enter in the name, PIN and invitation code fields; the team name
  // field has no Enter handler.
  const submit = async () => {
    // The check returns either a message for the toast or a request with cleaned values, and only
    // the request is sent. For example, ' - Kickers - ' gives the club id 'kickers' and the club
    // name '- Kickers -'.
    const check = checkCreateClub({ clubName, founderName, pin, inviteCode }, consentGiven);
    if (!check.ok) {
      showToast(check.message);
      return;
    }
    // The button is disabled while a call runs, but Enter in a field still gets here, so a running
    // call is checked for as well.
    if (busy) return;
    const r = check.request;
    setBusy(true);
    try {
      const created = await createClubSelfService(r.clubId, r.clubName, r.founderName, r.pin, r.inviteCode);
      // The club exists now; missing consent is asked for again on the player screen.
      try {
        // The order matters: if the player's consent fails, the club's is skipped, and control
        // goes on to storing the token either way. An inner try is needed because the outer catch
        // would report the founding itself as failed.
        await acceptLegal(created.accessToken);
        await acceptLegalClub(created.adminToken, created.accessToken);
      } catch {
        // ignored on purpose
      }
      // Stored before the result card appears, so the founder's access is already on the device
      // when the team code is shown. This happens even if the screen has been left meanwhile,
      // since only the state updates ask `shown`.
      await TokenStorage.setToken(created.clubId, created.accessToken);
      if (shown.current) setResult(created);
    } catch (e) {
      // The form state is left untouched, so after a refusal such as a wrong invitation code the
      // user can correct one field and submit again.
      showToast(fehlerText(e));
    } finally {
      // Runs after success and failure alike; without it a failed founding would leave the button
      // disabled.
      if (shown.current) setBusy(false);
    }
  };

  // Built on every render and used only while there is no result. The button needs both consent
  // and no running call; incomplete fields don't disable it, so that a press can say what is
  // wrong.
  const form = (
    <Box sx={{ ...zbCardDecoration(), p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField label="Vereinsname" placeholder="z.B. SV Musterhausen" fullWidth value={clubName} onChange={(e) => setClubName(e.target.value)} />
      <TextField
        label="Dein Name"
        placeholder="Wie sollen dich die anderen sehen?"
        fullWidth
        value={founderName}
        onChange={(e) => setFounderName(e.target.value)}
        onKeyDown={(e) => onEnter(e, () => void submit())}
      />
      <TextField
        label="PIN (mind. 4 Zeichen)"
        placeholder="Zum Einloggen ohne Link"
        type="password"
        fullWidth
        value={pin}
        onChange={(e) => setPin(e.target.value)}
        onKeyDown={(e) => onEnter(e, () => void submit())}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField
        label="Einladungscode"
        placeholder="Von uns erhalten"
        fullWidth
        value={inviteCode}
        onChange={(e) => setInviteCode(e.target.value)}
        onKeyDown={(e) => onEnter(e, () => void submit())}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
      <Link
        component="button"
        type="button"
        underline="always"
        onClick={() => launchUrl(`${config.websiteBaseUrl}/app/warteliste`)}
        sx={{
          ...ZBFont.body({ fontSize: 12, color: withAlpha(ZBColors.cream, 0.6) }),
          alignSelf: 'flex-start',
          textAlign: 'left',
          minHeight: 44,
        }}
      >
        Noch keinen Code? Auf die Warteliste eintragen
      </Link>
      <Typography sx={ZBFont.body({ fontSize: 12, color: withAlpha(ZBColors.cream, 0.6) })}>
        Du wirst automatisch Schankwirt dieser Mannschaft.
      </Typography>
      <LegalConsentCheckboxes onChanged={setConsentGiven} />
      <ZBButton zbVariant="primary" pill fullWidth disabled={!consentGiven || busy} onClick={() => void submit()}>
        {busy ? 'Wird gegründet...' : 'Mannschaft gründen'}
      </ZBButton>
      <Button
        variant="text"
        onClick={() => go('/beitreten')}
        sx={{ ...ZBFont.body({ fontSize: 13, color: withAlpha(ZBColors.cream, 0.7) }), textTransform: 'none' }}
      >
        Schon eine Mannschaft? Mit Code beitreten
      </Button>
    </Box>
  );

  // Stays null without a result, which is what lets the expression in the page below fall back to
  // the form. The team code may break anywhere, so a long one wraps on a narrow screen instead of
  // overflowing.
  const resultCard = result && (
    <Box sx={{ ...zbCardDecoration(), p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="club-created">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <CheckBadge />
        <Typography sx={ZBFont.body({ fontSize: 15, fontWeight: 700 })}>Mannschaft gegründet!</Typography>
      </Box>
      <Typography sx={ZBFont.body({ fontSize: 13, color: withAlpha(ZBColors.cream, 0.7) })}>
        Diesen Code an dein Team weitergeben, damit alle beitreten können:
      </Typography>
      <Typography
        aria-label="Team-Code"
        sx={{ ...ZBFont.display({ fontSize: 34, color: ZBColors.amber, letterSpacing: 4 }), textAlign: 'center', py: 1, wordBreak: 'break-all' }}
      >
        {result.joinCode}
      </Typography>
      <ZBButton zbVariant="primary" pill fullWidth onClick={() => go(`/${result.clubId}?token=${result.accessToken}`)}>
        Los geht&apos;s
      </ZBButton>
    </Box>
  );

  // The top bar and footer stay the same in both states; only the middle part changes from form to
  // card.
  return (
    <ZBGround>
      <ZBTopBar title="Mannschaft gründen" onBack={() => go('/')} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 520, mx: 'auto' }}>
        {resultCard || form}
        <AppFooter />
      </Box>
    </ZBGround>
  );
}

/**
 * Purely decorative and hidden from screen readers, which get the success text beside it.
 * `flexShrink: 0` keeps the 28 pixel circle from being squeezed into an oval when that text is
 * long.
 */
function CheckBadge() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        backgroundColor: ZBColors.success,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <svg width={16} height={16} viewBox="0 0 24 24">
        <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={ZBColors.cream} />
      </svg>
    </Box>
  );
}
