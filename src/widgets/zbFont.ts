import type { CSSProperties } from 'react';
import { ZBColors } from './palette';

export const ARCHIVO = '"Archivo", system-ui, sans-serif';
export const BRICOLAGE = '"Bricolage Grotesque", "Archivo", system-ui, sans-serif';

/** A px size as rem, so the browser's or phone's text size setting scales it (16 px = 1 rem). */
export function rem(px: number): string {
  return `${roundPx(px / 16)}rem`;
}

/** A text style usable as `style={…}` or inside an MUI `sx`. Sizes are given in px and set in rem. */
export type ZBTextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight' | 'letterSpacing' | 'color'
>;

export interface DisplayOptions {
  color?: string;
  fontSize?: number;
  letterSpacing?: number;
}

export interface BodyOptions {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
}

export const ZBFont = {
  family: { display: BRICOLAGE, body: ARCHIVO },

  /** Titles, big numbers, balances: Bricolage Grotesque 800, tight. */
  display({ color = ZBColors.cream, fontSize = 28, letterSpacing }: DisplayOptions = {}): ZBTextStyle {
    return {
      fontFamily: BRICOLAGE,
      fontSize: rem(fontSize),
      fontWeight: 800,
      lineHeight: 1,
      letterSpacing: letterSpacing ?? roundPx(fontSize * -0.03),
      color,
    };
  },

  /** Running text: Archivo. */
  body({ color = ZBColors.cream, fontSize = 13.5, fontWeight = 400 }: BodyOptions = {}): ZBTextStyle {
    return { fontFamily: ARCHIVO, fontSize: rem(fontSize), fontWeight, letterSpacing: 0, color };
  },
};

// Keeps -0.6 from turning into -0.6000000000000001 in the stylesheet.
function roundPx(v: number): number {
  return Math.round(v * 10000) / 10000;
}
