import { line } from './iconGlyphs';

// The drawings of the club shell's tab icons, for a plain <svg> in its tab bar and for MUI's
// SvgIcon (icons.tsx). Apart from iconGlyphs.tsx, whose drawings load with the start screen.

export function beerGlyph(filled: boolean | undefined) {
  return (
    <>
      <path {...line(filled)} d="M5 7h10v12a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2z" />
      <path {...line(false)} d="M15 10h2.5a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2H15" />
      <path {...line(true)} d="M4.5 7.2C4 4.8 6 3.2 8 3.8c.9-1.3 3.4-1.5 4.6 0 1.8-.4 3.3 1.1 2.9 3.4z" />
    </>
  );
}

export function trophyGlyph(filled: boolean | undefined) {
  return (
    <>
      <path {...line(filled)} d="M7 3h10v6a5 5 0 0 1-10 0z" />
      <path {...line(false)} d="M7 5H4v2a3 3 0 0 0 3 3M17 5h3v2a3 3 0 0 1-3 3M12 14v4M8 21h8M9.5 18h5" />
    </>
  );
}

export function personGlyph(filled: boolean | undefined) {
  return (
    <>
      <circle {...line(filled)} cx="12" cy="8" r="3.8" />
      <path {...line(filled)} d="M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5z" />
    </>
  );
}
