import { useState } from 'react';
import Box from '@mui/material/Box';
import type { PlayerByToken } from '../../api/signInOperations';
import { AppFooter } from '../../widgets/AppFooter';
import { ZBButton } from '../../widgets/ZBButton';
import { LogoutIcon } from '../../widgets/icons';
import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';
import { DatenExport } from './DatenExport';
import { GuthabenAufladen } from './GuthabenAufladen';
import { Kontoauszug } from './Kontoauszug';
import { KontoLoeschen } from './KontoLoeschen';
import { PinAendern } from './PinAendern';
import { ProfilBearbeiten } from './ProfilBearbeiten';
import { BRAUCHT_NETZ } from './playerSession';
import { PushSchalter } from './PushSchalter';
import { useBusyAction } from './useBusyAction';

export interface ProfilTabProps {
  clubId: string;
  token: string;
  me: PlayerByToken;
  onMeChanged: (me: PlayerByToken) => void;
  onLogout: () => void | Promise<void>;
  /** Goes up when the balance changed; the statement follows it while the tab is shown. */
  refreshCount?: number;
  shown?: boolean;
  /** Set while the shell shows the device's snapshot: only the kept statement is shown. */
  offlineSeit?: number | null;
}

/** The player's own profile, PIN, top-up, data export, deletion and sign-out; each block opens in place. */
export function ProfilTab({ clubId, token, me, onMeChanged, onLogout, refreshCount = 0, shown = true, offlineSeit = null }: ProfilTabProps) {
  const [signingOut, runSignOut] = useBusyAction();
  // The count the statement was last loaded for; it follows the shell's only while the tab is shown.
  const [applied, setApplied] = useState(refreshCount);
  if (shown && applied !== refreshCount) setApplied(refreshCount);
  const auszug = <Kontoauszug clubId={clubId} token={token} refreshCount={applied} offlineSeit={offlineSeit} />;
  if (offlineSeit !== null) {
    return (
      <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {auszug}
        <Box sx={ZBFont.body({ fontSize: 15, color: withAlpha(ZBColors.cream, 0.8) })}>{BRAUCHT_NETZ}</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <ProfilBearbeiten token={token} me={me} onMeChanged={onMeChanged} />
      <GuthabenAufladen token={token} me={me} />
      {auszug}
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
