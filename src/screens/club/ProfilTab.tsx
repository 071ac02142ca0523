import Button from '@mui/material/Button';
import { useState } from 'react';
import type { PlayerByToken } from '../../api/records';
import { zbButtonStyle } from '../../widgets';
import { PlaceholderTab } from './PlaceholderTab';

export interface ProfilTabProps {
  clubId: string;
  token: string;
  me: PlayerByToken;
  onMeChanged: (me: PlayerByToken) => void;
  onLogout: () => void | Promise<void>;
}

export function ProfilTab({ onLogout }: ProfilTabProps) {
  const [busy, setBusy] = useState(false);
  return (
    <PlaceholderTab title="Profil">
      <Button
        variant="outlined"
        fullWidth
        disabled={busy}
        sx={zbButtonStyle('ghost')}
        onClick={async () => {
          setBusy(true);
          try {
            await onLogout();
          } finally {
            setBusy(false);
          }
        }}
      >
        Abmelden
      </Button>
    </PlaceholderTab>
  );
}
