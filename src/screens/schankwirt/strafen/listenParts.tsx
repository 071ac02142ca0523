/*
 * Shared pieces for pages that edit these lists: the shape of the data, the updater type through
 * which saved edits reach it, common styles, and two small controls. The controls keep no state of
 * their own, so the value and the disabled flag come from the caller.
 */
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { FineType, Matchday } from '../../../api/rankingOperations';
import type { MatchdayRule } from '../../../api/fineCatalogueOperations';
import { zbCardDecoration } from '../../../widgets/decorations';
import { hintRoom } from '../../../widgets/fieldRoom';
import { CloseIcon } from '../../../widgets/icons';
import { withAlpha, ZBColors } from '../../../widgets/palette';
import { ZBFont } from '../../../widgets/zbFont';

/** The page's three lists, loaded together. */
export interface Lists {
  fineTypes: FineType[];
  matchdays: Matchday[];
  rules: MatchdayRule[];
}

/** Changes the shown lists after an edit was saved. */
export type ChangeLists = (update: (lists: Lists) => Partial<Lists>) => void;

export const dashedSx = { ...zbCardDecoration({ dashed: true }), px: 2, py: 1.5 } as const;
export const rowSx = { display: 'flex', alignItems: 'center', gap: 1 } as const;
export const dim = ZBFont.body({ fontSize: 13.5, color: withAlpha(ZBColors.cream, 0.6) });

/**
 * A plain function to call inside JSX braces. The hint doubles as placeholder and accessible name.
 * decimal only asks phones for a number keyboard; it checks nothing, so callers must still parse
 * the text.
 */
export const textField = (hint: string, value: string, onChange: (v: string) => void, flex: number, decimal = false) => (
  <TextField
    size="small"
    placeholder={hint}
    value={value}
    onChange={(e) => onChange(e.target.value)}
    // never squeezed below its hint: the row wraps first
    sx={hintRoom(hint, flex)}
    slotProps={{ htmlInput: { 'aria-label': hint, maxLength: 60, ...(decimal ? { inputMode: 'decimal' } : {}) } }}
  />
);

/**
 * The button shows just an icon, so label is its only readable name.
 */
export function RemoveButton({ label, disabled, onClick }: { label: string; disabled: boolean; onClick: () => void }) {
  return (
    <IconButton size="small" aria-label={label} disabled={disabled} onClick={onClick} sx={{ color: ZBColors.danger }}>
      <CloseIcon fontSize="small" />
    </IconButton>
  );
}
