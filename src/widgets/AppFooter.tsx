import Box from '@mui/material/Box';
import type { MouseEvent } from 'react';
import { config } from '../app/config';
import { ZBColors, withAlpha } from './palette';
import { TOAST_CLEARANCE_PX } from './toastPlacement';
import { launchUrl } from './urlLauncher';
import { ARCHIVO, rem } from './zbFont';

export const FOOTER_LINKS = [
  { text: 'Impressum', path: '/impressum' },
  { text: 'Datenschutz', path: '/datenschutz' },
  { text: 'Nutzungsbedingungen', path: '/nutzungsbedingungen' },
] as const;

/** The three legal links at the end of the onboarding screens and the profile tab. */
export function AppFooter() {
  const base = config.websiteBaseUrl;
  return (
    <Box
      component="footer"
      sx={{
        mt: '32px',
        // a toast floats over the bottom of the screen; scrolled to the end, the links stay above it
        pb: `${TOAST_CLEARANCE_PX - 32}px`,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: '18px',
        rowGap: 0,
      }}
    >
      {FOOTER_LINKS.map(({ text, path }) => {
        const url = base + path;
        const open = (e: MouseEvent<HTMLAnchorElement>) => {
          e.preventDefault();
          launchUrl(url);
        };
        return (
          <Box
            key={path}
            component="a"
            href={url}
            onClick={open}
            sx={{
              fontFamily: ARCHIVO,
              fontSize: rem(12),
              fontWeight: 400,
              // 60 %: at least 4.5:1 also over the backdrop's lighter glow
              color: withAlpha(ZBColors.cream, 0.6),
              textDecoration: 'none',
              // a full-size target without moving the text: the height grows, the row gap shrinks
              display: 'inline-flex',
              alignItems: 'center',
              minHeight: 44,
              '&:hover, &:focus-visible': { color: withAlpha(ZBColors.cream, 0.75) },
            }}
          >
            {text}
          </Box>
        );
      })}
    </Box>
  );
}
