/*
 * Puts its children in one Box whose style starts from the shared card decoration; later keys win,
 * so the caller's sx can replace any of them.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { zbCardDecoration } from './decorations';
import type { ZBStyle } from './zbStyle';

export interface ZBGlassPanelProps {
  children?: ReactNode;
  padding?: number;
  radius?: number;
  /**
   * Radius in pixels, written to the standard and the WebKit property alike; an sx that changes
   * one must change both.
   */
  blur?: number;
  sx?: ZBStyle;
}

/** Frosted glass: blurs what lies behind it and holds a column stretched to its width. */
export function ZBGlassPanel({ children, padding = 16, radius = 16, blur = 18, sx }: ZBGlassPanelProps) {
  return (
    <Box
      sx={{
        ...zbCardDecoration({ radius }),
        overflow: 'hidden',
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        padding: `${padding}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}
