import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';
import { useOnline } from '../hooks/useOnline';
import { ZBColors, withAlpha } from '../widgets/palette';
import { ZBButton } from '../widgets/ZBButton';
import { ZBFont } from '../widgets/zbFont';
import { appUpdates } from './appUpdates';

export const OFFLINE_TEXT = 'Keine Verbindung – die App läuft offline, Buchungen gehen erst wieder mit Netz.';
export const UPDATE_TEXT = 'Neue Version verfügbar';

const bar = {
  position: 'fixed',
  left: 12,
  right: 12,
  zIndex: 1400,
  mx: 'auto',
  maxWidth: 520,
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 2,
  py: 1.25,
  borderRadius: '16px',
  boxShadow: '0 4px 18px rgba(0, 0, 0, 0.35)',
} as const;

/** Lasting notices over every screen: no network, and a new version waiting to be loaded. */
export function AppNotices() {
  const online = useOnline();
  const updateWaiting = useSyncExternalStore(appUpdates.subscribe, appUpdates.isWaiting, () => false);
  return (
    <>
      {!online && (
        <Box
          role="status"
          sx={{
            ...bar,
            top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
            bgcolor: ZBColors.panelGreen,
            border: `1px solid ${withAlpha(ZBColors.amber, 0.5)}`,
            ...ZBFont.body({ fontSize: 13, fontWeight: 600 }),
          }}
        >
          {OFFLINE_TEXT}
        </Box>
      )}
      {updateWaiting && (
        <Box
          role="alert"
          sx={{
            ...bar,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 80px)',
            bgcolor: ZBColors.cream,
            ...ZBFont.body({ color: ZBColors.deepGreen, fontSize: 14, fontWeight: 600 }),
          }}
        >
          <Box sx={{ flex: 1 }}>{UPDATE_TEXT}</Box>
          <ZBButton zbVariant="primary" pill onClick={() => appUpdates.activateUpdate()} sx={{ px: 2.5 }}>
            Neu laden
          </ZBButton>
        </Box>
      )}
    </>
  );
}
