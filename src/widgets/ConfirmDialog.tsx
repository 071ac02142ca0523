import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef } from 'react';
import { ZBButton } from './ZBButton';
import type { ZBButtonVariant } from './buttonStyle';
import { ZBColors } from './palette';
import { ZBFont } from './zbFont';

export interface ConfirmDialogProps {
  title: string;
  /** What will happen, amounts included. */
  text: string;
  confirmLabel: string;
  /** Red for losing something (the default), primary for a booking the person asked for. */
  confirmVariant?: Extract<ZBButtonVariant, 'danger' | 'primary'>;
  onDone: (confirmed: boolean) => void;
}

/** A yes/no question before a step that cannot be undone; answers once, however often it is tapped. */
export function ConfirmDialog({ title, text, confirmLabel, confirmVariant = 'danger', onDone }: ConfirmDialogProps) {
  const answered = useRef(false);
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onDone(confirmed);
  };
  return (
    <Dialog open onClose={() => answer(false)} slotProps={{ paper: { sx: { backgroundColor: ZBColors.panelGreen, backgroundImage: 'none' } } }}>
      <DialogTitle sx={ZBFont.display({ fontSize: 20 })}>{title}</DialogTitle>
      <DialogContent sx={ZBFont.body({ fontSize: 14 })}>{text}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <ZBButton zbVariant="ghost" onClick={() => answer(false)}>
          Abbrechen
        </ZBButton>
        <ZBButton zbVariant={confirmVariant} onClick={() => answer(true)} sx={{ fontWeight: 700 }}>
          {confirmLabel}
        </ZBButton>
      </DialogActions>
    </Dialog>
  );
}
