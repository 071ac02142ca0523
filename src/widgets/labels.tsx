/*
 * Builds the two heading levels of a page as ready elements, an h2 and a smaller h3, through plain
 * functions that are called inside JSX rather than used as tags.
 */
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { ZBColors, withAlpha } from './palette';
import { ARCHIVO, ZBFont, rem } from './zbFont';

/** Section heading of the longer pages: upper-cased amber label. */
export function zbSectionLabel(text: string): ReactElement {
  // The capitals come from toUpperCase, so textTransform stays 'none'.
  return (
    <Typography
      component="h2"
      sx={{
        fontFamily: ARCHIVO,
        fontSize: rem(11),
        fontWeight: 600,
        letterSpacing: '2px',
        lineHeight: 1.3,
        color: ZBColors.amber,
        textTransform: 'none',
        m: 0,
        pt: '24px',
        pb: '8px',
        px: '4px',
      }}
    >
      {text.toUpperCase()}
    </Typography>
  );
}

/** Smaller heading inside a section; keeps the text's case. */
export function zbSubLabel(text: string): ReactElement {
  // lineHeight follows the spread so that it overrides any value ZBFont.body supplies.
  return (
    <Typography
      component="h3"
      sx={{
        ...ZBFont.body({ fontSize: 12, fontWeight: 600, color: withAlpha(ZBColors.cream, 0.65) }),
        lineHeight: 1.3,
        m: 0,
        pt: '14px',
        pb: '6px',
        px: '4px',
      }}
    >
      {text}
    </Typography>
  );
}
