import Box from '@mui/material/Box';
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { groundBackground } from './groundGeometry';
import { ZBColors, withAlpha } from './palette';
import { useElementSize } from './useElementSize';
import type { ZBStyle } from './zbStyle';

export interface GlowProps {
  color: string;
  size: number;
}

/** A soft round light: the colour at the centre fading to nothing at the rim. */
export function Glow({ color, size }: GlowProps) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: `radial-gradient(circle closest-side, ${color}, transparent)`,
        pointerEvents: 'none',
      }}
    />
  );
}

export interface ZBGroundProps {
  children?: ReactNode;
  sx?: ZBStyle;
  /**
   * Whether the content box is the page's `<main>`. By default only the outermost backdrop is;
   * a layer over the screen (a keeper page) sets it, a screen with its own regions clears it.
   */
  main?: boolean;
}

// A backdrop inside another one (the legal gate in the keeper hub) must not open a second main.
const InsideGround = createContext(false);

/**
 * The backdrop of every full screen: fills the viewport, lays its content out as a column and
 * scrolls it when it is taller. A screen with a fixed top bar puts its own scrolling box
 * (`flex: 1, overflowY: 'auto'`) below the bar.
 */
export function ZBGround({ children, sx, main }: ZBGroundProps) {
  const nested = useContext(InsideGround);
  const isMain = main ?? !nested;
  const ref = useRef<HTMLDivElement>(null);
  const fallback = typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : { width: 390, height: 844 };
  const { width, height } = useElementSize(ref, fallback);
  return (
    <Box
      ref={ref}
      sx={{
        position: 'relative',
        height: '100dvh',
        width: '100%',
        overflow: 'hidden',
        background: groundBackground(width, height),
        backgroundColor: ZBColors.deepGreen,
        color: ZBColors.cream,
        ...sx,
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', top: -180, right: -120, pointerEvents: 'none' }}>
        <Glow color={withAlpha(ZBColors.amber, 0.2)} size={460} />
      </Box>
      <Box aria-hidden sx={{ position: 'absolute', left: -140, bottom: -200, pointerEvents: 'none' }}>
        <Glow color={withAlpha(ZBColors.success, 0.13)} size={480} />
      </Box>
      <Box
        component={isMain ? 'main' : 'div'}
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <InsideGround.Provider value>{children}</InsideGround.Provider>
      </Box>
    </Box>
  );
}
