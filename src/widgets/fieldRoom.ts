/**
 * Room for a field that names itself by its placeholder: never narrower than the hint, in units
 * of its own text size, so a large text setting wraps the row instead of cutting the hint to "Be…".
 * The row around such fields wraps (`flexWrap: 'wrap'`).
 */
export function hintRoom(hint: string, grow = 1): { flex: string; minWidth: string; maxWidth: string } {
  // about 0.55 em per character in the app's faces, plus the field's own padding
  const room = `${Math.ceil(hint.length * 0.55 + 1.5)}em`;
  return { flex: `${grow} 1 ${room}`, minWidth: `min(${room}, 100%)`, maxWidth: '100%' };
}

/** A hint this long does not fit a phone's width at a large text size: it goes above the field. */
export const hintGoesAbove = (hint: string): boolean => hint.length > 15;

/** The look of a field's name above it. */
export const hintAboveSx = { display: 'flex', flexDirection: 'column', gap: '4px', fontSize: '0.8rem', opacity: 0.8 } as const;
