import Box from '@mui/material/Box';
import type { PlayerByToken } from '../../api/signInOperations';
import { AppFooter } from '../../widgets/AppFooter';
import { ZBButton } from '../../widgets/ZBButton';
import { LogoutIcon } from '../../widgets/icons';
import { DatenExport } from './DatenExport';
import { GuthabenAufladen } from './GuthabenAufladen';
import { KontoLoeschen } from './KontoLoeschen';
import { PinAendern } from './PinAendern';
import { ProfilBearbeiten } from './ProfilBearbeiten';
import { PushSchalter } from './PushSchalter';
import { useBusyAction } from './useBusyAction';

export interface ProfilTabProps {
  clubId: string;
  token: string;
  me: PlayerByToken;
  onMeChanged: (me: PlayerByToken) => void;
  onLogout: () => void | Promise<void>;
}

/** The player's own profile, PIN, top-up, data export, deletion and sign-out; each block opens in place. */
export function ProfilTab({ clubId, token, me, onMeChanged, onLogout }: ProfilTabProps) {
  const [signingOut, runSignOut] = useBusyAction();
  return (
    <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <ProfilBearbeiten token={token} me={me} onMeChanged={onMeChanged} />
      <GuthabenAufladen token={token} me={me} />
      <PinAendern token={token} />
      <PushSchalter />
      <DatenExport token={token} />
      <KontoLoeschen clubId={clubId} token={token} balanceCents={me.balanceCents} onLogout={onLogout} />
      <ZBButton
        zbVariant="ghost"
        fullWidth
        startIcon={<LogoutIcon />}
        disabled={signingOut}
        onClick={() => void runSignOut(async () => void (await onLogout()))}
      >
        Abmelden
      </ZBButton>
      <AppFooter />
    </Box>
  );
}
