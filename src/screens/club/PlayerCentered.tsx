import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ZBGround } from '../../widgets/ZBGround';

/** The player screen's frame for everything before the shell: loading, error, sign-in. */
export function PlayerCentered({ children }: { children: ReactNode }) {
  return (
    <ZBGround>
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </ZBGround>
  );
}
