import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { zbTheme } from './theme';
import { ZbToastHost } from './ZbToast';

/** Theme, baseline styles and the single toast host around the whole app. */
export function ZBAppRoot({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider theme={zbTheme}>
      <CssBaseline />
      {children}
      <ZbToastHost />
    </ThemeProvider>
  );
}
