import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { emotionCache } from './emotionCache';
import { zbTheme } from './theme';
import { ZbToastHost } from './ZbToast';

// The base styles (frame.css) are plain CSS that the app loads first; the MUI theme comes with the
// first screen that uses MUI.

/** The app theme around MUI content. */
export function ZBThemed({ children }: { children?: ReactNode }) {
  return (
    <CacheProvider value={emotionCache}>
      <ThemeProvider theme={zbTheme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}

/** The app's one toast host, themed. */
export function ZBToastLayer() {
  return (
    <ZBThemed>
      <ZbToastHost />
    </ZBThemed>
  );
}

/** Theme and the toast host around MUI content in one piece (component tests, a screen alone). */
export function ZBAppRoot({ children }: { children?: ReactNode }) {
  return (
    <ZBThemed>
      {children}
      <ZbToastHost />
    </ZBThemed>
  );
}
