/*
 * Shows a modal question and reports the answer through one callback. It keeps no open state of
 * its own: it is open as long as the parent renders it, so the parent has to remove it in onDone.
 */
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBColors } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmLabel: string;
  /**
   * Called with true only by the confirm button. Abbrechen, Escape and a click beside the dialog
   * all give false.
   */
  onDone: (confirmed: boolean) => void;
}

/** A yes/no question before a step that cannot be undone. */
export function ConfirmDialog({ title, text, confirmLabel, onDone }: ConfirmDialogProps) {
  return (
    <Dialog open onClose={() => onDone(false)} slotProps={{ paper: { sx: { backgroundColor: ZBColors.panelGreen, backgroundImage: 'none' } } }}>
      <DialogTitle sx={ZBFont.display({ fontSize: 20 })}>{title}</DialogTitle>
      <DialogContent sx={ZBFont.body({ fontSize: 14 })}>{text}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <ZBButton zbVariant="ghost" onClick={() => onDone(false)}>
          Abbrechen
        </ZBButton>
        <ZBButton zbVariant="danger" onClick={() => onDone(true)} sx={{ fontWeight: 700 }}>
          {confirmLabel}
        </ZBButton>
      </DialogActions>
    </Dialog>
  );
}
