/*
 * Supplies shared style objects and two small pieces of interface for cards: a text field for
 * decimal input and a notice for a failed load. Neither piece keeps state; the value, its changes
 * and the retry all belong to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { zbButtonStyle } from '../../widgets/buttonStyle';
import { hintAboveSx, hintGoesAbove, hintRoom } from '../../widgets/fieldRoom';
import { zbCardDecoration } from '../../widgets/decorations';
import { ZBColors, ZBTextColors, withAlpha } from '../../widgets/palette';
import { ZBFont, rem } from '../../widgets/zbFont';

// Looks shared by the cards of the keeper pages.
export const cardSx = { ...zbCardDecoration(), p: 2, display: 'flex', flexDirection: 'column', gap: 1 } as const;
export const dimText = (opacity: number, fontSize = 13) => ZBFont.body({ fontSize, color: withAlpha(ZBColors.cream, opacity) });
export const rowSx = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 } as const;
export const amountSx = { whiteSpace: 'nowrap', flexShrink: 0 } as const;
export const smallCaps = { ...ZBFont.body({ fontSize: 10.5, fontWeight: 600, color: withAlpha(ZBColors.cream, 0.55) }), letterSpacing: 1.6 };
export const smallButtonSx = { minWidth: 0, px: 1.25, py: 0.25, fontSize: rem(13) };

/**
 * Hands the typed text on unchanged. The decimal input mode only suggests a keyboard, so the
 * caller has to parse and check the value.
 */
export function decimalField(hint: string, value: string, onChange: (v: string) => void, width?: number) {
  // A given width becomes an upper limit of at least 160: 90 gives 160, 200 stays 200. It is
  // spread after the hint's room so that it wins over it.
  const room = width ? { ...hintRoom(hint), maxWidth: Math.max(width, 160), flexGrow: 0 } : hintRoom(hint);
  // Here the hint is visible text inside the label element, which also names the field for screen
  // readers.
  if (hintGoesAbove(hint)) {
    return (
      <Box component="label" sx={{ ...hintAboveSx, ...room, color: ZBColors.cream }}>
        {hint}
        <TextField size="small" value={value} onChange={(e) => onChange(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal' } }} />
      </Box>
    );
  }
  // A placeholder disappears once something is typed, so aria-label carries the field's name.
  return (
    <TextField
      size="small"
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={room}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': hint } }}
    />
  );
}

/** A load that failed: said in words, with the way to try again. */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
      <Box sx={ZBFont.body({ fontSize: 13.5, color: ZBTextColors.danger })}>{text}</Box>
      <Button variant="outlined" size="small" sx={zbButtonStyle('ghost')} onClick={onRetry}>
        Erneut laden
      </Button>
    </Box>
  );
}
