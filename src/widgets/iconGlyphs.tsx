// The drawings of the icons that the first screen shows, apart from MUI's SvgIcon (icons.tsx wraps
// them in one) so that screen can draw them in a plain <svg>. All in a 24 × 24 frame.

/** Stroke settings of a line icon; `filled` fills its outlines as well. */
export function line(filled: boolean | undefined) {
  return {
    fill: filled ? 'currentColor' : 'none',
    stroke: 'currentColor',
    strokeWidth: 1.8,
    strokeLinejoin: 'round' as const,
    strokeLinecap: 'round' as const,
  };
}

export function groupGlyph(filled: boolean | undefined) {
  return (
    <>
      <circle {...line(filled)} cx="9" cy="8" r="3.2" />
      <path {...line(filled)} d="M3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5z" />
      <circle {...line(filled)} cx="16.5" cy="8.8" r="2.6" />
      <path {...line(false)} d="M16.5 14c2.6 0 4.5 1.9 4.5 4.8" />
    </>
  );
}

export function addCircleGlyph() {
  return <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z" />;
}
