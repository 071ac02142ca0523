/*
 * Shows the login by name and PIN as a controlled form that keeps no state of its own. Typing goes
 * out through setName and setPin and comes back as new values in signIn, which PlayerScreen gets
 * from usePlayerSignIn. Submitting, by button or Enter key, calls loginWithUsername without
 * arguments, so the login works from what the hook holds and not from the input elements.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { zbButtonStyle } from '../../widgets/buttonStyle';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { PlayerCentered } from './PlayerCentered';
import type { PlayerSignIn } from './usePlayerSignIn';

/** Name + PIN, under the club's name once it is known. */
export function PlayerSignInForm({ clubName, signIn }: { clubName: string | null; signIn: PlayerSignIn }) {
  // loginError controls both the error style and the helper text of the PIN field. Null switches
  // both off; a message appears under the PIN even when it concerns the name.
  const { name, setName, pin, setPin, loginError, loginWithUsername } = signIn;
  return (
    <PlayerCentered>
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
          // Without this the browser would submit the form itself and load the page again, losing
          // the React state.
          event.preventDefault();
          // The promise is not awaited, so the outcome reaches this form only through signIn, for
          // example as loginError.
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
    </PlayerCentered>
  );
}
