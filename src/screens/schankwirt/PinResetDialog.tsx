/*
 * Collects a new PIN in a modal dialog and hands the outcome to its owner through one callback.
 * The typed text lives in local state until the button, the Enter key or a cancel ends in onDone.
 * The dialog is rendered with open set and does not close itself, so the owner has to stop
 * rendering it.
 */
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { ZBButton } from '../../widgets/ZBButton';
import { ZBColors } from '../../widgets/palette';
import { ZBFont } from '../../widgets/zbFont';

export interface PinResetDialogProps {
  name: string;
  /** The trimmed PIN on "Setzen", null on "Abbrechen" or dismissal. */
  onDone: (pin: string | null) => void;
}

/** Asks for a player's new PIN; the page sends it, the backend judges its length. */
export function PinResetDialog({ name, onDone }: PinResetDialogProps) {
  // Starts empty on each mount, so text from a cancelled attempt is gone once the owner has
  // removed the dialog.
  const [pin, setPin] = useState('');
  // " 1234 " goes out as "1234"; a blank field still gives a string, which the owner can tell from
  // the null of a cancel.
  const submit = () => onDone(pin.trim());
  return (
    <Dialog open onClose={() => onDone(null)} slotProps={{ paper: { sx: { backgroundColor: ZBColors.panelGreen, backgroundImage: 'none' } } }}>
      <DialogTitle sx={ZBFont.display({ fontSize: 20 })}>{`Neue PIN für ${name}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          placeholder="mind. 4 Zeichen"
          value={pin}
          onChange={(event) => setPin(event.target.value)}
          onKeyDown={(event) => {
            // No form surrounds the field, so Enter has to be tied to submit by hand.
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Neue PIN', inputMode: 'numeric', autoComplete: 'off' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <ZBButton zbVariant="ghost" onClick={() => onDone(null)}>
          Abbrechen
        </ZBButton>
        <ZBButton zbVariant="primary" onClick={submit}>
          Setzen
        </ZBButton>
      </DialogActions>
    </Dialog>
  );
}
