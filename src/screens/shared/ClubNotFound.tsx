/*
 * Shows a fixed, centred message on the shared backdrop with two ways on: the main button goes to
 * the team code entry, the quieter one to the start page. It takes no props, keeps no state and
 * loads nothing, so whoever renders it has already decided that the address names no club.
 */
import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useGo } from '../../hooks/useGo';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';

/** In place of the sign-in form when the address names no club: the way on is the team code. */
export function ClubNotFound() {
  // Both buttons leave through this one function, with '/anmelden' and '/' as fixed targets.
  const go = useGo();
  // The same words as the h1 below; change both together.
  useDocumentTitle('Verein nicht gefunden');
  return (
    <ZBGround>
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <SchankwirtLogo size={48} />
        <Typography component="h1" sx={ZBFont.display({ fontSize: 24 })}>
          Verein nicht gefunden
        </Typography>
        <Typography sx={ZBFont.body({ fontSize: 14, color: withAlpha(ZBColors.cream, 0.8) })}>
          Unter dieser Adresse gibt es keine Mannschaft. Prüf den Link oder komm mit dem Team-Code rein.
        </Typography>
        <ZBButton zbVariant="primary" pill onClick={() => go('/anmelden')} sx={{ px: 4 }}>
          Team-Code eingeben
        </ZBButton>
        <Button variant="text" onClick={() => go('/')} sx={{ color: withAlpha(ZBColors.cream, 0.7), textTransform: 'none' }}>
          Zur Startseite
        </Button>
      </Box>
    </ZBGround>
  );
}
