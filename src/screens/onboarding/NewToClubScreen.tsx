/*
 * Asks a newcomer whether the team exists already and sends them on: to /beitreten to join with a
 * code, or to /neu to found one. It keeps no state and reads no storage; each choice is a plain
 * navigation through useGo.
 */
import { useDocumentTitle } from '../../hooks/useDocumentTitle';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useGo } from '../../hooks/useGo';
import { AppFooter } from '../../widgets/AppFooter';
import { SchankwirtLogo } from '../../widgets/SchankwirtLogo';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBGround } from '../../widgets/ZBGround';
import { ZBTopBar } from '../../widgets/ZBTopBar';
import { AddCircleIcon, KeyIcon } from '../../widgets/icons';
import { ZBColors } from '../../widgets/palette';
import { ZBFont, rem } from '../../widgets/zbFont';

/**
 * Back goes to the fixed address / instead of one step back in the history, so it also works when
 * this screen was the first one opened. HomeScreen then mounts anew and repeats its start check,
 * which can lead straight on to a stored club.
 */
export function NewToClubScreen() {
  const go = useGo();
  useDocumentTitle('Willkommen');
  return (
    <ZBGround>
      <ZBTopBar title="Willkommen" onBack={() => go('/')} />
      <Box sx={{ width: '100%', maxWidth: 480, mx: 'auto', px: 3, pt: 2, pb: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 3 }}>
          <SchankwirtLogo size={40} />
          <Typography
            sx={{ fontFamily: ZBFont.family.body, fontSize: rem(11), fontWeight: 700, letterSpacing: '3px', color: ZBColors.amber }}
          >
            SCHANKWIRT
          </Typography>
        </Box>
        <Typography sx={{ ...ZBFont.display({ fontSize: 26 }), mb: 4 }}>
          Gibt es deine Mannschaft schon, oder fängst du bei null an?
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ZBButton zbVariant="primary" pill fullWidth size="large" startIcon={<KeyIcon />} onClick={() => go('/beitreten')}>
            Einer Mannschaft mit Code beitreten
          </ZBButton>
          <ZBButton zbVariant="ghost" pill fullWidth size="large" startIcon={<AddCircleIcon />} onClick={() => go('/neu')}>
            Neue Mannschaft gründen
          </ZBButton>
        </Box>
        <AppFooter />
      </Box>
    </ZBGround>
  );
}
