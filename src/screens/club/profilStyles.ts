import { ZBColors, withAlpha } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';

/** The small upper-case headings of the profile blocks. */
export function smallHeading(fontSize: number, letterSpacing: number, color: string) {
  return { ...ZBFont.body({ fontSize, fontWeight: 600, color }), letterSpacing: `${letterSpacing}px` };
}

export const panelLabel = smallHeading(10, 1.6, withAlpha(ZBColors.cream, 0.6));
export const formTitle = smallHeading(11, 1.2, withAlpha(ZBColors.cream, 0.6));

// Buttons share the row in their parts of the width; one whose label no longer fits (a large text
// size) takes a line of its own instead of spilling out.
export const rowSx = { display: 'flex', flexWrap: 'wrap', gap: 1.5, '&& > *': { minWidth: 'fit-content' } } as const;
export const formSx = { display: 'flex', flexDirection: 'column', gap: 1.5 } as const;
/** A field's name above it, wrapping at a large text size. */
export const fieldLabelSx = {
  ...ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.75) }),
  display: 'flex',
  flexDirection: 'column',
  gap: 0.5,
} as const;
