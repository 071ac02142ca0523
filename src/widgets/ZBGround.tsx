import { createContext, useContext, useRef, type CSSProperties, type ReactNode } from 'react';
import { groundBackground } from './groundGeometry';
import { ZBColors, withAlpha } from './palette';
import { useElementSize } from './useElementSize';

// Plain elements, no MUI: the first screen and the loading backdrop draw before MUI has loaded.

export interface GlowProps {
  color: string;
  size: number;
}

/** A soft round light: the colour at the centre fading to nothing at the rim. */
export function Glow({ color, size }: GlowProps) {
  return (
    <div
      aria-hidden
      style={{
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
  /**
   * Whether the content box is the page's `<main>`. By default only the outermost backdrop is;
   * a layer over the screen (a keeper page) sets it, a screen with its own regions clears it.
   */
  main?: boolean;
}

// A backdrop inside another one (the legal gate in the keeper hub) must not open a second main.
const InsideGround = createContext(false);

const glowBox: CSSProperties = { position: 'absolute', pointerEvents: 'none' };

const contentBox: CSSProperties = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  WebkitOverflowScrolling: 'touch',
};

/**
 * The backdrop of every full screen: fills the viewport, lays its content out as a column and
 * scrolls it when it is taller. A screen with a fixed top bar puts its own scrolling box
 * (`flex: 1, overflowY: 'auto'`) below the bar.
 */
export function ZBGround({ children, main }: ZBGroundProps) {
  const nested = useContext(InsideGround);
  const isMain = main ?? !nested;
  const ref = useRef<HTMLDivElement>(null);
  const fallback = typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : { width: 390, height: 844 };
  const { width, height } = useElementSize(ref, fallback);
  const Content = isMain ? 'main' : 'div';
  return (
    <div
      ref={ref}
      style={{
        position: 'relative',
        height: '100dvh',
        width: '100%',
        overflow: 'hidden',
        // longhands: an update of the `background` shorthand would reset the colour underneath
        backgroundImage: groundBackground(width, height),
        backgroundColor: ZBColors.deepGreen,
        color: ZBColors.cream,
      }}
    >
      <div aria-hidden style={{ ...glowBox, top: -180, right: -120 }}>
        <Glow color={withAlpha(ZBColors.amber, 0.2)} size={460} />
      </div>
      <div aria-hidden style={{ ...glowBox, left: -140, bottom: -200 }}>
        <Glow color={withAlpha(ZBColors.success, 0.13)} size={480} />
      </div>
      <Content style={contentBox}>
        <InsideGround.Provider value>{children}</InsideGround.Provider>
      </Content>
    </div>
  );
}
